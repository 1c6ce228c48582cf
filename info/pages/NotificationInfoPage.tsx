import { Platform } from 'react-native';

import { Button, Text } from '@/core/kit';

import { NOTIFICATION_PARAGRAPHS } from './notificationText';
import { TextPage, textStyles } from './TextPage';

export type NotificationInfoPageProps = { showReminders: () => void };

/** On the web the page leads to the browser's own notifications and the list of what was sent. */
export function NotificationInfoPage({ showReminders }: NotificationInfoPageProps) {
  return (
    <TextPage title="Tovali Notifications">
      {NOTIFICATION_PARAGRAPHS.map((paragraph) => (
        <Text key={paragraph} style={textStyles.paragraph}>
          {paragraph}
        </Text>
      ))}
      {Platform.OS === 'web' ? (
        <Button title="My Reminders" preset="outlinePrimary" onPress={showReminders} />
      ) : null}
    </TextPage>
  );
}
