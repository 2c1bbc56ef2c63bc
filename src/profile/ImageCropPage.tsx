import { Button, Navbar, NavTitle, Page, Toolbar } from 'framework7-react';
import { useRef } from 'react';
import { ref } from 'valtio';
import './profile.css';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { routeParams } from '../app/routeParams';
import { routeFor } from '../app/routeTable';
import { appState } from '../app/state';
import { cancelCrop, confirmCrop, coversFrame, cropView, onCropPageInit, type CropFrame } from './imageCapture';

type Props = { f7route?: { params?: Record<string, string>; query?: Record<string, string> } } & Record<string, unknown>;

interface CropperParts {
  canvas: HTMLElement & { $toCanvas?: unknown };
  image: HTMLElement & {
    $ready(): Promise<HTMLImageElement>;
    $center(size?: string): unknown;
    $zoom(scale: number): unknown;
  };
  selection: HTMLElement & { $toCanvas(o: { width: number; height: number }): Promise<HTMLCanvasElement> };
}

const route = routeFor('/imagecrop/');

/** Builds the cropper's elements by hand (properties, not markup): a movable, zoomable image under a fixed frame. */
async function createCropper(host: HTMLElement, src: string, frame: CropFrame): Promise<CropperParts> {
  await import('cropperjs');
  host.replaceChildren();
  const canvas = document.createElement('cropper-canvas') as CropperParts['canvas'];
  canvas.setAttribute('background', '');
  const image = document.createElement('cropper-image') as CropperParts['image'];
  for (const a of ['translatable', 'scalable']) image.setAttribute(a, '');
  image.setAttribute('initial-fit', 'contain');
  image.setAttribute('src', src);
  image.setAttribute('alt', 'The picture to crop');
  const handle = document.createElement('cropper-handle');
  handle.setAttribute('action', 'move');
  handle.setAttribute('plain', '');
  const selection = document.createElement('cropper-selection') as CropperParts['selection'];
  const width = host.clientWidth;
  const height = host.clientHeight;
  const attrs: Record<string, string> = {
    x: String(Math.round((width - frame.width) / 2)),
    y: String(Math.round((height - frame.height) / 2)),
    width: String(frame.width),
    height: String(frame.height),
  };
  for (const [k, val] of Object.entries(attrs)) selection.setAttribute(k, val);
  canvas.append(image, handle, selection);
  host.append(canvas);
  const mask = document.createElement('div');
  mask.className = `crop-mask${frame.circle ? ' crop-mask-circle' : ''}`;
  Object.assign(mask.style, { left: `${attrs.x}px`, top: `${attrs.y}px`, width: `${frame.width}px`, height: `${frame.height}px` });
  host.append(mask);

  await image.$ready();
  // Start with the whole image in view, enlarged only as far as it takes to cover the frame.
  const fit = () => {
    image.$center('contain');
    const i = image.getBoundingClientRect();
    const s = selection.getBoundingClientRect();
    const k = Math.max(s.width / i.width, s.height / i.height);
    if (k > 1) image.$zoom(k - 1 + 0.001);
    image.$center();
  };
  fit();
  // Refuse any move or zoom that would show empty area inside the frame.
  image.addEventListener('transform', (event) => {
    const matrix = (event as CustomEvent<{ matrix: number[] }>).detail.matrix;
    const probe = image.cloneNode() as HTMLElement;
    probe.style.transform = `matrix(${matrix.join(', ')})`;
    probe.style.opacity = '0';
    canvas.appendChild(probe);
    const next = probe.getBoundingClientRect();
    canvas.removeChild(probe);
    if (!coversFrame(next, selection.getBoundingClientRect())) event.preventDefault();
  });
  return { canvas, image, selection };
}

/** The frame's content at its exact size; a circle frame leaves transparent corners. */
async function cropResult(parts: CropperParts, frame: CropFrame): Promise<string> {
  const inner = await parts.selection.$toCanvas({ width: frame.width, height: frame.height });
  if (!frame.circle) return inner.toDataURL('image/png');
  const out = document.createElement('canvas');
  out.width = frame.width;
  out.height = frame.height;
  const ctx = out.getContext('2d')!;
  ctx.beginPath();
  ctx.arc(frame.width / 2, frame.height / 2, Math.min(frame.width, frame.height) / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.drawImage(inner, 0, 0);
  return out.toDataURL('image/png');
}

export default function ImageCropPage(props: Props) {
  const v = useSnapshot(cropView);
  const host = useRef<HTMLDivElement>(null);
  const parts = useRef<CropperParts | null>(null);
  const init = () => {
    onCropPageInit(routeParams(props.f7route, props));
    parts.current = null;
    appState.basic1 = '';
    if (!host.current) return;
    void createCropper(host.current, cropView.image, cropView.frame).then((p) => {
      parts.current = p;
      appState.basic1 = ref(p);
    }, (error: unknown) => console.error('Cropper:', error));
  };
  const ok = async () => {
    if (!parts.current) return;
    await confirmCrop(await cropResult(parts.current, cropView.frame));
  };
  return (
    <Page name="imagecrop" onPageInit={init} onPageBeforeRemove={() => host.current?.replaceChildren()}>
      <Navbar>
        <BackArrow kind={route.back} />
        <NavTitle>{route.title}</NavTitle>
      </Navbar>
      <div ref={host} className="crop-area" />
      <Toolbar bottom className="crop-toolbar">
        <Button large className="crop-cancel" onClick={cancelCrop}>
          CANCEL
        </Button>
        <Button large fill className="crop-ok" disabled={v.saving} onClick={() => void ok()}>
          OK
        </Button>
      </Toolbar>
    </Page>
  );
}
