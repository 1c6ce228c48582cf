/*
 * Lets the user photograph a receipt or pick a screenshot, uploads it and reports how that went.
 * Both buttons go through one shared guard into takePhoto or uploadImage, which differ only in
 * what they do without a picture; with one, both hand over to handleUploadPhoto. The status then
 * decides the view: a busy text during the upload, a thank-you once the photo is sent or queued,
 * and the choice of pictures otherwise, with the failure text above it after a refusal.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { images } from '@/app/assets/images';
import { IMG_PICKER_OPTIONS } from '@/core/config';
import { receiptEmail } from '@/core/env';
import { useAppDispatch, useOneAtATime, useTokenHeaders } from '@/core/hooks';
import { Busy, Button, PressableArea, readableColumn, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import { uploadReceipt } from '@/kitchen/receiptsApi';
import {
  type ImagePickerAnswer,
  type PickedImage,
  isPickedImage,
  launchCamera,
  launchImageLibrary,
} from '@/platform/imagePicker';
import { navigate } from '@/shell/navigation';
import { ScreenHeader } from '@/shell/ScreenHeader';

/** `none` at first; empty after a reset or a failed upload. Every status but two shows the choice. */
type UploadStatus = 'none' | 'uploading' | 'uploadComplete' | '';

export const UPLOAD_FAILED = 'Failed to upload photo';
export const PHOTO_WAITING_TEXT =
  'Tovali cannot be reached now: your photo will be sent once it can.';
export const THANK_YOU_TEXT = 'Thank you for making the first step to reduce food waste! 🌏';
export const UPDATE_SOON_TEXT =
  'Your inventory list will be updated shortly. Please ensure the notifications setting for Tovali is switched on so you can receive reminders before food expires. 😊';

/**
 * The title is spread in last, so it wins over any title in the shared options while the size and
 * quality limits stay the same for both pickers.
 */
const CAMERA_OPTIONS = { ...IMG_PICKER_OPTIONS, title: 'Capture Receipt' };
const GALLERY_OPTIONS = { ...IMG_PICKER_OPTIONS, title: 'Receipt File Upload' };

/**
 * The receipt upload (route `UploadReceipt`): photograph a receipt or pick a screenshot, and send
 * it for the service to read later. A refused upload, 401 included, only shows the failure text:
 * the user stays signed in and can try again at once.
 */
export default function UploadReceipt() {
  const dispatch = useAppDispatch();
  const currentTokens = useTokenHeaders();
  const [status, setStatus] = useState<UploadStatus>('none');
  const [error, setError] = useState('');
  const [isPhotoWaiting, setIsPhotoWaiting] = useState(false);
  // One picker and one upload at a time: a double tap neither opens two pickers nor sends twice.
  const picking = useOneAtATime();

  // isPhotoWaiting can be left alone: it is read only in the thank-you view, and handleUploadPhoto
  // sets it anew just before that view appears.
  const reset = () => {
    setStatus('');
    setError('');
  };

  const handleUploadPhoto = async (photo: PickedImage) => {
    setStatus('uploading');
    // The tokens are asked for at the moment of sending, after the picker has closed, not when the
    // screen was rendered.
    const outcome = await uploadReceipt(currentTokens(), photo.base64, dispatch);
    // A queued photo counts as complete, because the user has nothing more to do; the flag only
    // adds the line saying that it is still waiting to be sent.
    if (outcome !== 'failed') {
      setIsPhotoWaiting(outcome === 'queued');
      setStatus('uploadComplete');
    } else {
      setError(UPLOAD_FAILED);
      setStatus('');
    }
  };

  // Giving up on the camera means giving up on the receipt, so the user goes back to the kitchen.
  const takePhoto = async () => {
    const answer: ImagePickerAnswer = await launchCamera(CAMERA_OPTIONS);
    // Covers a cancelled camera and one that failed with an error alike; the error's own text is
    // not shown.
    if (!isPickedImage(answer)) {
      navigate('Home');
      // Leaving the screen need not unmount it, so an earlier failure text is cleared here and
      // does not greet the user on the next visit.
      reset();
      return;
    }
    // Awaited so that this function's promise lasts until the upload has ended, which lets the
    // guard cover the upload and not just the picker.
    await handleUploadPhoto(answer);
  };

  // Whereas closing the gallery leaves the choice open: the camera may still be wanted.
  const uploadImage = async () => {
    const answer: ImagePickerAnswer = await launchImageLibrary(GALLERY_OPTIONS);
    if (!isPickedImage(answer)) {
      // Closing the gallery also clears the failure text of an earlier attempt.
      reset();
      return;
    }
    await handleUploadPhoto(answer);
  };

  // The early returns stand below all the hooks, which have to run in the same order on every
  // render.
  if (status === 'uploading') return <Busy text="Uploading Photo..." />;

  if (status === 'uploadComplete') {
    return (
      <View role="main" style={styles.centre}>
        <Text preset="title" style={styles.thanks}>
          {THANK_YOU_TEXT}
        </Text>
        <Text size="field" style={styles.centredText}>
          {UPDATE_SOON_TEXT}
        </Text>
        {isPhotoWaiting ? (
          <Text size="field" style={styles.centredText}>
            {PHOTO_WAITING_TEXT}
          </Text>
        ) : null}
        <Button
          title="Back to Home"
          preset="primary"
          onPress={() => {
            // Without the reset a screen that stays mounted would open on the thank-you text the
            // next time, with no way to send another receipt.
            navigate('Home');
            reset();
          }}
        />
      </View>
    );
  }

  // Reached for both 'none' and the empty status, so a first visit and a return after a failure
  // differ only in the error text.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Upload Receipt" menu />
      <ScrollView role="main" contentContainerStyle={[styles.choices, readableColumn]}>
        {error ? (
          <Text accessibilityRole="alert" size="field" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <Choice
          picture={images.uploadReceipt.camera}
          caption="Take a picture of your receipt"
          onPress={() => picking.run(takePhoto)}
        />
        <Choice
          picture={images.uploadReceipt.envelope}
          caption="Upload e-receipt screenshot"
          onPress={() => picking.run(uploadImage)}
        />
        <Text size="field" style={styles.centredText}>
          {`Alternatiely, you can forward your receipt to ${receiptEmail}. We look forward to create your inventory with your receipt!`}
        </Text>
      </ScrollView>
    </View>
  );
}

type ChoiceProps = {
  picture: typeof images.uploadReceipt.camera;
  caption: string;
  onPress: () => void;
};

/**
 * The caption is both the visible text and the accessible name, so a screen reader announces the
 * button by the same words. The picture carries no label of its own.
 */
function Choice({ picture, caption, onPress }: ChoiceProps) {
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text size="field" style={styles.caption}>
        {caption}
      </Text>
    </PressableArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centre: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.surface,
  },
  thanks: { color: colors.text, textAlign: 'center' },
  centredText: {
    color: colors.text,
    textAlign: 'center',
    marginVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  choices: { alignItems: 'center', paddingVertical: spacing.xxl },
  choice: { alignItems: 'center', marginVertical: spacing.lg },
  picture: { width: 80, height: 80 },
  caption: { marginTop: spacing.sm, color: colors.text },
  error: { color: colors.brandRed, textAlign: 'center', marginBottom: spacing.sm },
  pressed: { opacity: 0.6 },
});
