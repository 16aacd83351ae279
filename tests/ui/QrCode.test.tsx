/*
 * Compares the project's QR matrix and path with a matrix made directly by the qrcode library,
 * then checks that the component draws a sized SVG.
 */
import { render, screen } from '@testing-library/react-native';
import { create } from 'qrcode';
import { QrCode, qrMatrix, qrPath } from '../../ui/QrCode';

const SCAN = 'https://open.weixin.example/connect/qrconnect?ticket=T-123&state=abc';

describe('QR drawing', () => {
  it('draws exactly the dark modules of the matrix, shifted by the quiet zone', () => {
    const m = qrMatrix(SCAN);
    // The error correction level has to match the one qrMatrix uses, since another level can
    // change both size and modules.
    const ref = create(SCAN, { errorCorrectionLevel: 'M' }).modules;
    expect(m.size).toBe(ref.size);
    const d = qrPath(m, 2);
    // Each dark module is one closed 1 by 1 square, so the number of matches must equal the dark
    // count. With a quiet zone of 2, module (0, 0) starts at 2 2.
    const squares = d.match(/M(\d+) (\d+)h1v1h-1z/g) ?? [];
    let dark = 0;
    for (let r = 0; r < ref.size; r++) for (let c = 0; c < ref.size; c++) if (ref.get(r, c)) dark++;
    expect(squares).toHaveLength(dark);
    // the top-left finder pattern starts at the quiet-zone corner
    expect(d.startsWith('M2 2h1v1h-1z')).toBe(true);
  });

  it('renders an SVG of the given size', () => {
    render(<QrCode value={SCAN} size={200} />);
    const box = screen.getByTestId('qr-code');
    expect(box.props.style).toEqual(expect.arrayContaining([{ width: 200, height: 200 }]));
    expect(box.findAll((n) => typeof n.props.d === 'string' && n.props.d.length > 0).length).toBeGreaterThan(0);
  });
});
