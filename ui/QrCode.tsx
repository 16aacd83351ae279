import { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { create } from 'qrcode';
import { color as palette } from '../core/theme';

// QR codes are drawn on the device: the text (a sign-in address carries its ticket) never leaves the app.

export type QrMatrix = { size: number; dark: (row: number, col: number) => boolean };

export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, col) => !!modules.get(row, col) };
}

/** One SVG path covering every dark module, offset by the quiet zone. */
export function qrPath(matrix: QrMatrix, quiet: number): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.dark(row, col)) parts.push(`M${col + quiet} ${row + quiet}h1v1h-1z`);
    }
  }
  return parts.join('');
}

export type QrCodeProps = {
  value: string;
  size?: number;
  color?: string;
  background?: string;
  /** Light modules around the code, in modules. */
  quiet?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function QrCode({ value, size = 200, color = palette.black, background = palette.white, quiet = 2, style, testID = 'qr-code' }: QrCodeProps) {
  const drawn = useMemo(() => {
    try {
      const matrix = qrMatrix(value);
      return { span: matrix.size + quiet * 2, d: qrPath(matrix, quiet) };
    } catch {
      return null;
    }
  }, [value, quiet]);

  return (
    <View style={[{ width: size, height: size }, style]} testID={testID} accessibilityRole="image">
      {drawn ? (
        <Svg width={size} height={size} viewBox={`0 0 ${drawn.span} ${drawn.span}`}>
          <Rect x={0} y={0} width={drawn.span} height={drawn.span} fill={background} />
          <Path d={drawn.d} fill={color} />
        </Svg>
      ) : null}
    </View>
  );
}
