import { Fragment } from 'react';
import { Text } from 'react-native';

import { supportEmail } from '@/core/env';

import { privacyPolicy } from './privacyPolicy';
import { TextPage, textStyles } from './TextPage';

export function PrivacyPolicyPage() {
  return (
    <TextPage title="Tovali Privacy Policy">
      {privacyPolicy(supportEmail).map((section) => (
        <Fragment key={section.heading}>
          <Text accessibilityRole="header" style={textStyles.heading}>
            {section.heading}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={textStyles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </Fragment>
      ))}
    </TextPage>
  );
}
