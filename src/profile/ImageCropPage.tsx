/*
 * Lets the user move and zoom a picture under a fixed frame and turns what lies in the frame into
 * a PNG data URL. Once the page is set up, the cropper's elements are built in the host div from
 * the picture and frame in cropView, and the finished parts are kept in a ref for the OK button.
 * Gestures are turned into a new picture rectangle by the cropGeometry functions and written back
 * as a matrix. OK passes confirmCrop a function that makes the image, so the crop is made only
 * when that function is called.
 */
import PreloaderComponent from 'framework7/components/preloader';
import 'framework7/components/preloader/css';
import { Button, Navbar, NavTitle, Page, Toolbar } from 'framework7-react';
import { useRef } from 'react';
import './profile.css';
import { useSnapshot } from 'valtio';
import { BackArrow } from '../app/BackArrow';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import { registerComponents } from '../app/framework7';
import { routeFor } from '../app/routeTable';
import { allowed, matrixFor, moved, rectFor, startRect, zoomed, zoomFactor, type Rect } from './cropGeometry';
import { cancelCrop, confirmCrop, cropImageUnreadable, cropView, onCropperReady, screen, type CropFrame } from './imageCapture';

registerComponents(PreloaderComponent);

type Props = PageComponentProps;

interface CropperParts {
  canvas: HTMLElement & { $toCanvas?: unknown };
  image: HTMLElement & {
    $ready(): Promise<HTMLImageElement>;
    $getTransform(): number[];
    $setTransform(matrix: number[]): unknown;
  };
  selection: HTMLElement & { $toCanvas(o: { width: number; height: number }): Promise<HTMLCanvasElement> };
}

/** What the cropper's canvas reports for a drag, a pinch or a wheel turn (page coordinates). */
interface CropAction {
  action?: string;
  startX?: number;
  startY?: number;
  endX?: number;
  endY?: number;
  scale?: number;
  centerX?: number;
  centerY?: number;
  relatedEvent?: Event;
}

const route = routeFor('/imagecrop/');

/** Builds the cropper's elements by hand (properties, not markup): a movable, zoomable image under a fixed frame. */
async function createCropper(host: HTMLElement, src: string, frame: CropFrame): Promise<CropperParts> {
  // Loading the library defines the cropper-* elements; before that they would be plain unknown
  // elements without $ready or $setTransform. Importing it here also delays the download until a
  // picture is to be cropped.
  await import('cropperjs');
  host.replaceChildren();
  const canvas = document.createElement('cropper-canvas') as CropperParts['canvas'];
  canvas.setAttribute('background', '');
  const image = document.createElement('cropper-image') as CropperParts['image'];
  for (const a of ['translatable', 'scalable']) image.setAttribute(a, '');
  image.setAttribute('initial-fit', 'contain');
  image.setAttribute('src', src);
  image.setAttribute('alt', 'The picture to crop');
  // Covers the whole canvas, so a drag anywhere (the frame lets touches through) moves the picture.
  const handle = document.createElement('cropper-handle');
  handle.setAttribute('action', 'move');
  handle.setAttribute('plain', '');
  const selection = document.createElement('cropper-selection') as CropperParts['selection'];
  const width = host.clientWidth;
  const height = host.clientHeight;
  // Centres the frame in the host: a 300 by 300 frame in an area of 360 by 500 gets x 30 and y
  // 100. The host must already be laid out, or its width and height read as 0.
  const frameRect: Rect = {
    x: Math.round((width - frame.width) / 2),
    y: Math.round((height - frame.height) / 2),
    width: frame.width,
    height: frame.height,
  };
  const attrs: Record<string, string> = {
    x: String(frameRect.x),
    y: String(frameRect.y),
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

  // The natural size is known only after loading, and the geometry below needs it. A rejection
  // here leaves createCropper and reaches the caller's error handler.
  const loaded = await image.$ready();
  const picture = { width: loaded.naturalWidth, height: loaded.naturalHeight };
  // A function and not a value, because the transform changes with each gesture and every step has
  // to start from the present position.
  const shown = () => rectFor(image.$getTransform(), picture);
  // Last guard: whatever moves the picture, a position the frame does not allow is refused, as
  // measured by the cropper on the picture as shown.
  image.addEventListener('change', (event) => {
    const r = (event as CustomEvent<Rect>).detail;
    if (!allowed(r, frameRect, frame.fit)) event.preventDefault();
  });
  image.$setTransform(matrixFor(startRect(picture, { width, height }, frameRect, frame.fit), picture));
  // Drags, pinches and wheel turns are worked out here, before the cropper's own handling, so a
  // move that reaches the frame's edge slides along it and a zoom stops at its limit.
  canvas.addEventListener(
    'action',
    (event) => {
      const d = (event as CustomEvent<CropAction | undefined>).detail;
      if (!d) return;
      const box = canvas.getBoundingClientRect();
      // Page coordinates become canvas coordinates by taking off the scroll and the canvas's place
      // in the window: pageY 700 with scrollY 200 and a top of 100 gives 400.
      const local = (pageX: number, pageY: number) => ({ x: pageX - window.scrollX - box.left, y: pageY - window.scrollY - box.top });
      const pointer = d.relatedEvent as Partial<MouseEvent> | undefined;
      let next: Rect;
      if (d.action === 'move') {
        next = moved(shown(), (d.endX ?? 0) - (d.startX ?? 0), (d.endY ?? 0) - (d.startY ?? 0), frameRect, frame.fit);
      } else if ((d.action === 'scale' || d.action === 'transform') && typeof d.scale === 'number') {
        // The fixed point of the zoom: the reported centre if there is one, else the pointer's
        // position, else the middle of the frame.
        const origin =
          typeof d.centerX === 'number' && typeof d.centerY === 'number'
            ? local(d.centerX, d.centerY)
            : typeof pointer?.pageX === 'number' && typeof pointer.pageY === 'number'
              ? local(pointer.pageX, pointer.pageY)
              : { x: frameRect.x + frameRect.width / 2, y: frameRect.y + frameRect.height / 2 };
        next = zoomed(shown(), zoomFactor(d.scale), origin, picture, frameRect, frame.fit);
      } else {
        // Other actions are left to the cropper: returning here skips the preventDefault below.
        return;
      }
      event.preventDefault();
      image.$setTransform(matrixFor(next, picture));
    },
    { capture: true },
  );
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
  // For a 300 by 200 frame the circle has its centre at 150, 100 and a radius of 100, half the
  // shorter side. The clip has to be set before the picture is drawn, since it affects only later
  // drawing.
  ctx.arc(frame.width / 2, frame.height / 2, Math.min(frame.width, frame.height) / 2, 0, Math.PI * 2);
  ctx.clip();
  ctx.drawImage(inner, 0, 0);
  return out.toDataURL('image/png');
}

export default function ImageCropPage(props: Props) {
  const page = useScreenPage(screen, props);
  const v = useSnapshot(cropView);
  const host = useRef<HTMLDivElement>(null);
  const parts = useRef<CropperParts | null>(null);
  // The cropper is built in the page once its elements are in the document.
  const mountCropper = () => {
    // Cleared first, so that OK does nothing while the cropper is still loading.
    parts.current = null;
    onCropperReady(null);
    if (!host.current) return;
    // Reads cropView itself, not the render's snapshot, to get the values current at this moment.
    // The second argument of then handles a failed build only; an error thrown in the success
    // callback does not reach it.
    void createCropper(host.current, cropView.image, cropView.frame).then((p) => {
      parts.current = p;
      onCropperReady(p);
    }, cropImageUnreadable);
  };
  const ok = () => {
    // Kept in a constant, so the function given to confirmCrop works on this cropper even if the
    // ref changes before it is called.
    const cropper = parts.current;
    if (!cropper) return;
    void confirmCrop(() => cropResult(cropper, cropView.frame));
  };
  return (
    <Page {...page} onPageInit={mountCropper} onPageBeforeRemove={() => host.current?.replaceChildren()}>
      <Navbar>
        <BackArrow kind={route.back} />
        <NavTitle>{route.title}</NavTitle>
      </Navbar>
      <div ref={host} className="crop-area" />
      <Toolbar bottom className="crop-toolbar">
        <Button large className="crop-cancel" onClick={cancelCrop}>
          CANCEL
        </Button>
        <Button large fill className="crop-ok" disabled={v.saving} onClick={ok}>
          OK
        </Button>
      </Toolbar>
    </Page>
  );
}
