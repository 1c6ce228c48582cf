/*
 * Renders the privacy policy as a scrolling page, with the support address filled in and each
 * section drawn as a heading followed by its paragraphs. Headings and paragraph texts serve as
 * React keys, so they must stay unique among their siblings.
 */
import { Fragment } from 'react';

import { supportEmail } from '@/core/env';
import { Text } from '@/core/kit';

import { privacyPolicy } from './privacyPolicy';
import { TextPage, textStyles } from './TextPage';

export function PrivacyPolicyPage() {
  return (
    <TextPage title="Tovali Privacy Policy">
      {privacyPolicy(supportEmail).map((section) => (
        <Fragment key={section.heading}>
          <Text accessibilityRole="header" preset="subheading" style={textStyles.heading}>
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
