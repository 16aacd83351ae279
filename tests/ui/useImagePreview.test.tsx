/*
 * Exercises the preview hook through a small host component, then the lightbox by itself. The host
 * copies the hook's latest handle into a module variable, so tests can open and close the preview
 * from outside React, inside act. It also records the PreviewHost component of every committed
 * render, which lets a test prove that its identity stays the same.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import '../../core/settings';
import { useImagePreview, type ImagePreviewHandle } from '../../ui/useImagePreview';
import { ImageLightbox } from '../../ui/ImageLightbox';

// Icon fonts load asynchronously and are beside the point here.
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());

let handle: ImagePreviewHandle;
/**
 * Cleared before each test, so identities from an earlier mount do not count.
 */
let hostRenders: unknown[] = [];

function Screen() {
  const h = useImagePreview();
  // There is no dependency list on purpose: the effect runs after every render, so
  // handle.previewOpen is current once act returns.
  useEffect(() => {
    handle = h;
    hostRenders.push(h.PreviewHost);
  });
  const { PreviewHost } = h;
  return <PreviewHost />;
}

/**
 * Gives the whole source prop. Tests turn it into JSON and search for the address, so they do not
 * depend on the exact shape of the source.
 */
const shownUri = () => screen.getByTestId('lightbox-image').props.source;

beforeEach(() => {
  hostRenders = [];
});

describe('useImagePreview', () => {
  it('opens the entry at the clamped index of the list without empty entries', () => {
    render(<Screen />);
    expect(screen.queryByTestId('image-lightbox')).toBeNull();

    // Dropping the blank entry leaves two pictures, so index 7 is clamped to 1, which is b.jpg.
    // Below, -3 is clamped to 0.
    act(() => handle.openPreview(['', 'https://x/a.jpg', 'https://x/b.jpg'], 7));
    expect(handle.previewOpen).toBe(true);
    expect(JSON.stringify(shownUri())).toContain('https://x/b.jpg');

    act(() => handle.closePreview());
    act(() => handle.openPreview(['https://x/c.jpg', 'https://x/d.jpg'], -3));
    expect(JSON.stringify(shownUri())).toContain('https://x/c.jpg');
  });

  it('ignores a list with nothing to show, whatever state the viewer is in', () => {
    render(<Screen />);
    act(() => handle.openPreview(['', '  ']));
    expect(handle.previewOpen).toBe(false);

    act(() => handle.openPreview(['https://x/a.jpg']));
    // An empty list neither closes the open viewer nor replaces its picture.
    act(() => handle.openPreview([]));
    expect(handle.previewOpen).toBe(true);
    expect(JSON.stringify(shownUri())).toContain('https://x/a.jpg');
  });

  // The second column holds functions because the elements they press exist only after the test
  // body has rendered and opened the preview.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['a tap on the dark ground', () => fireEvent.press(screen.getByTestId('lightbox-backdrop'))],
    ['the back key', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes on %s and keeps one host component throughout', (_name, closeIt) => {
    render(<Screen />);
    const { openPreview, closePreview } = handle;
    act(() => handle.openPreview(['https://x/a.jpg']));
    closeIt();
    expect(handle.previewOpen).toBe(false);
    expect(screen.queryByTestId('image-lightbox')).toBeNull();
    // A new component identity would make React unmount and remount the host, losing its state in
    // the middle of a preview. The two callbacks must stay stable as well, so callers can list
    // them as dependencies.
    expect(new Set(hostRenders).size).toBe(1);
    expect(handle.openPreview).toBe(openPreview);
    expect(handle.closePreview).toBe(closePreview);
  });
});

describe('ImageLightbox', () => {
  it('shows nothing while hidden or without a picture', () => {
    const { rerender } = render(<ImageLightbox visible={false} uris={['https://x/a.jpg']} onClose={jest.fn()} />);
    expect(screen.queryByTestId('image-lightbox')).toBeNull();
    // Visible alone is not enough: no picture can be picked from this list, and none was shown
    // before.
    rerender(<ImageLightbox visible uris={['', '']} onClose={jest.fn()} />);
    expect(screen.queryByTestId('image-lightbox')).toBeNull();
  });

  it('shows one picture only, with the zoom bar and hint, and no way to other entries', () => {
    render(<ImageLightbox visible uris={['a', 'b', 'c', 'd', 'e']} index={3} onClose={jest.fn()} />);
    expect(screen.getAllByTestId('lightbox-image')).toHaveLength(1);
    // The quotes are part of the search, so a letter d inside some property name cannot satisfy
    // it.
    expect(JSON.stringify(shownUri())).toContain('"d"');
    for (const label of ['缩小', '还原大小', '放大']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('双击放大/缩小 · 双指捏合缩放 · 单指拖动 · 底部按钮可调')).toBeTruthy();
  });

  it('shows the loading indicator until the picture loads or fails', () => {
    const { rerender } = render(<ImageLightbox visible uris={['a', 'b']} onClose={jest.fn()} />);
    const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;
    expect(spinners()).toBe(1);
    // The optional call tolerates an image element without an onError prop.
    act(() => screen.getByTestId('lightbox-image').props.onError?.({ nativeEvent: { error: 'gone' } }));
    expect(spinners()).toBe(0);
    // Moving to picture b counts as a new load, so the spinner returns although the viewer never
    // closed.
    rerender(<ImageLightbox visible uris={['a', 'b']} index={1} onClose={jest.fn()} />);
    expect(spinners()).toBe(1);
  });
});
