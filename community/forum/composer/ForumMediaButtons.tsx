/*
 * Renders up to two picture buttons from the handlers it is given and leaves the picking and
 * uploading to the parent. The uploading flag disables both at once, so a second picture can't be
 * started during the first.
 */
import Icon from '../../../ui/Icon';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { color } from '../../../core/theme';

export type ForumMediaButtonsProps = {
  /**
   * Leaving a handler out removes its button altogether instead of showing it disabled.
   */
  onTakePhoto?: () => void;
  onPickGallery?: () => void;
  uploading: boolean;
  /** `<prefix>-camera` and `<prefix>-gallery`. */
  testIDPrefix: string;
  buttonStyle: StyleProp<ViewStyle>;
};

/** Camera and library buttons, held back while a picture uploads; the library button shows the upload. */
export function ForumMediaButtons({ onTakePhoto, onPickGallery, uploading, testIDPrefix, buttonStyle }: ForumMediaButtonsProps) {
  return (
    <>
      {onTakePhoto ? (
        <Pressable
          testID={`${testIDPrefix}-camera`}
          accessibilityRole="button"
          disabled={uploading}
          onPress={onTakePhoto}
          style={[buttonStyle, uploading && styles.dim]}
        >
          <Icon name="camera-outline" size={26} color={color.sub} />
        </Pressable>
      ) : null}
      {onPickGallery ? (
        <Pressable
          testID={`${testIDPrefix}-gallery`}
          accessibilityRole="button"
          disabled={uploading}
          onPress={onPickGallery}
          style={[buttonStyle, uploading && styles.dim]}
        >
          {uploading ? <ActivityIndicator size="small" color={color.accent} /> : <Icon name="image-outline" size={26} color={color.sub} />}
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Comes after buttonStyle in the style arrays, so this opacity wins over one set by the caller.
 */
const styles = StyleSheet.create({
  dim: { opacity: 0.45 },
});
