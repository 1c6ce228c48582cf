import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import {
  Button,
  FieldMessages,
  PressableArea,
  READABLE_WIDTH,
  readableColumn,
  ScreenBody,
  SwitchRow,
  Text,
  TextField,
} from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import { type DealLocation, dealLocation } from '@/deals/deal';
import type { DealRefusal } from '@/deals/dealChanges';
import { ScreenHeader } from '@/shell/ScreenHeader';

/** The longest description the service takes. */
export const CONTENT_MAX_LENGTH = 140;

/**
 * The New and Edit screens' state. It travels whole to the store chooser and back as the route
 * parameter `dealDiscovery`, so nothing typed is lost on the way.
 */
export type DealFormRecord = {
  status: string;
  type: 'new' | 'edit';
  content?: string | null;
  location?: DealLocation | Record<string, never> | null;
  /** The end date as typed (`DD-MM-YYYY`); empty for none. */
  valid_until?: string | null;
  markdown?: boolean | null;
  width: number;
  height: number;
  [field: string]: unknown;
};

/** The fields a user changes in place, with what each holds. */
export type DealFormFields = { content: string; valid_until: string; markdown: boolean };

export type DealFormChange = <F extends keyof DealFormFields>(
  field: F,
  value: DealFormFields[F],
) => void;

export type DealFormProps = {
  dealDiscovery: DealFormRecord;
  handleChange: DealFormChange;
  handleSubmit: () => void;
  submitText?: string;
  /** Opens the store chooser with the form as it is. */
  handleChangeLocation: () => void;
  /** The last failure to send; the service's field messages show over the form. */
  refusal?: DealRefusal;
  /** Why the typed end date cannot go, found before sending. */
  dateMessage?: string;
};

/** The description, the store and the submit button; it checks nothing before sending. */
export function DealForm({
  dealDiscovery,
  handleChange,
  handleSubmit,
  submitText,
  handleChangeLocation,
  refusal,
  dateMessage,
}: DealFormProps) {
  const location = dealLocation({ location: dealDiscovery.location });
  const fields = refusal?.fields;
  const storeError = fields?.byField.deals_discovery_location?.join('\n');
  return (
    <View style={styles.form}>
      {fields ? (
        <View accessibilityLiveRegion="polite">
          <Text style={styles.error}>{refusal.text}</Text>
          <FieldMessages messages={fields.fullMessages} />
        </View>
      ) : null}
      <TextField
        error={fields?.byField.content}
        placeholder="Describe the promotion"
        value={dealDiscovery.content ?? ''}
        maxLength={CONTENT_MAX_LENGTH}
        onChangeText={(text) => handleChange('content', text)}
        autoCapitalize="sentences"
        autoCorrect
      />
      {location ? (
        <PressableArea
          onPress={handleChangeLocation}
          style={({ pressed }) => [styles.store, pressed && styles.pressed]}
        >
          <Text preset="subheading" style={styles.storeLine}>
            {location.store_type}
          </Text>
          {location.name ? (
            <Text preset="subheading" style={styles.storeLine}>
              {location.name}
            </Text>
          ) : null}
          {location.address ? (
            <Text preset="caption" style={styles.address}>
              {location.address}
            </Text>
          ) : null}
        </PressableArea>
      ) : (
        <PressableArea
          accessibilityLabel="Select Location"
          onPress={handleChangeLocation}
          style={({ pressed }) => [styles.store, styles.select, pressed && styles.pressed]}
        >
          <Text preset="large" style={styles.selectText}>
            {'Select Location  '}
          </Text>
          <MaterialIcons name="add-box" size={28} color={colors.primary} />
        </PressableArea>
      )}
      {storeError ? (
        <Text size="small" style={styles.storeError}>
          {storeError}
        </Text>
      ) : null}
      <Text preset="formLabel" style={styles.label}>
        Valid until
      </Text>
      <TextField
        label="Valid until"
        error={dateMessage ?? fields?.byField.valid_until}
        placeholder="DD-MM-YYYY"
        value={dealDiscovery.valid_until ?? ''}
        maxLength={10}
        onChangeText={(text) => handleChange('valid_until', text)}
      />
      <SwitchRow
        label="Markdown in store"
        value={dealDiscovery.markdown === true}
        onValueChange={(value) => handleChange('markdown', value)}
        note="ends today unless you pick a date"
      />
      <Button title={submitText || 'Share Deal!'} preset="primary" onPress={handleSubmit} />
    </View>
  );
}

export type DealFormPageProps = DealFormProps & {
  onBack: () => void;
  /** The local photo shown above the form, when there is one. */
  photoUri?: string | null;
};

/** The New and Edit screens around the form: header, the photo at the column's width, the form. */
export function DealFormPage({ onBack, photoUri, ...formProps }: DealFormPageProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = readableColumn ? Math.min(windowWidth, READABLE_WIDTH) : windowWidth;
  const { dealDiscovery } = formProps;
  // The form keeps the size it measured; the window may have changed since.
  const height = dealDiscovery.width ? (dealDiscovery.height * width) / dealDiscovery.width : 0;
  return (
    <View style={styles.page}>
      <ScreenHeader title="Deal" back={onBack} />
      <ScreenBody preset="scroll">
        {photoUri ? (
          <Image
            source={{ uri: photoUri }}
            style={{ width, height }}
            resizeMode="contain"
            accessibilityLabel="The photo of the deal"
          />
        ) : null}
        <DealForm {...formProps} />
      </ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  form: { paddingVertical: spacing.md },
  store: { marginHorizontal: spacing.xl, marginVertical: spacing.md, minHeight: 44 },
  select: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  selectText: { color: colors.text },
  storeLine: { color: colors.primaryStrong },
  address: { color: colors.textMuted },
  error: { color: colors.danger, textAlign: 'center', marginHorizontal: spacing.xl },
  label: { color: colors.text, marginHorizontal: spacing.xl, marginTop: spacing.md },
  storeError: { color: colors.danger, marginHorizontal: spacing.xl, marginBottom: spacing.sm },
});
