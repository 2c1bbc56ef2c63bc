/*
 * Lets the user edit the business details, the logo and the signature that profileView holds.
 * Fields send each input to the companyProfile module and draw what the view-model then contains,
 * so the form keeps no copy of the text. A signature comes either from the gallery or from the pad
 * popup, which hands over a PNG data URL when OK is tapped. The page and the popup share one ref
 * to the SignaturePad, which is created anew each time the popup opens.
 */
import PopupComponent from 'framework7/components/popup';
import InputComponent from 'framework7/components/input';
import 'framework7/components/popup/css';
import 'framework7/components/input/css';
import { registerComponents } from '../app/framework7';
import { Block, BlockTitle, Button, Link, List, ListInput, ListItem, Navbar, NavRight, NavTitle, Page, Popup, Toolbar } from 'framework7-react';
import { useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import { useSnapshot } from 'valtio';
import './profile.css';
import { BackArrow } from '../app/BackArrow';
import { ui } from '../app/ui';
import { useScreenPage, type PageComponentProps } from '../app/screenPage';
import {
  drawingPadDone,
  onProfileInput,
  screen,
  openDrawingPad,
  profileView,
  removeSignature,
  saveProfile,
  SIGNATURE_POPUP,
  type ProfileField,
} from './companyProfile';
import { keepStrokesOnPad } from './drawingPad';
import { addCompanyLogoOrSignature } from './imageCapture';
import { asListRow } from '../app/listRow';

registerComponents(PopupComponent, InputComponent);

/**
 * Used both for the canvas's CSS height and for its pixel height in create; if the two differed,
 * strokes would be stretched and would miss the finger.
 */
const PAD_HEIGHT = 200;

/** The drawing pad popup: a transparent 200-pixel-high area with a black pen. */
function DrawingPad({ pad }: { pad: React.RefObject<SignaturePad | null> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs once after the first render, when the canvas is in the document. What keepStrokesOnPad
  // returns becomes the effect's cleanup, so it is run when the popup's component is unmounted.
  useEffect(() => (canvas.current ? keepStrokesOnPad(canvas.current) : undefined), []);
  const create = () => {
    const el = canvas.current;
    if (!el) return;
    // Sized as the popup opens, for the device's pixel ratio, so strokes stay sharp.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // Setting the width or height empties a canvas and resets its transform, so the scale below
    // has to follow and does not add up over several openings. A pad 360 CSS pixels wide at ratio
    // 3 becomes 1080 by 600 pixels, and the scale of 3 lets strokes still be given in CSS pixels.
    el.width = el.offsetWidth * ratio;
    el.height = PAD_HEIGHT * ratio;
    el.getContext('2d')!.scale(ratio, ratio);
    // The canvas element outlives each opening. Without detaching the previous pad, its listeners
    // would stay on the element and two pads would draw the same stroke.
    pad.current?.off();
    pad.current = new SignaturePad(el, { penColor: 'rgb(0, 0, 0)', backgroundColor: 'rgba(0,0,0,0)' });
  };
  return (
    <Popup className="signature-popup" onPopupOpen={create}
      onPopupOpened={() => canvas.current?.setAttribute('data-ready', '')}
      onPopupClosed={() => canvas.current?.removeAttribute('data-ready')}>
      <Page name="signaturepad">
        <Navbar>
          <NavTitle>Signature</NavTitle>
          <NavRight>
            <Link className="pad-close" onClick={() => ui().closePopup(SIGNATURE_POPUP)}>
              Close
            </Link>
          </NavRight>
        </Navbar>
        <Block className="pad-actions">
          <Button outline className="pad-gallery" onClick={() => void addCompanyLogoOrSignature(2)}>
            Gallery
          </Button>
        </Block>
        <canvas ref={canvas} className="signature-pad" style={{ height: PAD_HEIGHT }} />
        <Block className="pad-actions">
          <Button outline className="pad-delete" onClick={() => pad.current?.clear()}>
            Delete
          </Button>
        </Block>
        <Toolbar bottom className="pad-toolbar">
          <Button fill large className="pad-ok" onClick={() => pad.current && drawingPadDone(pad.current.toDataURL('image/png'))}>
            OK
          </Button>
        </Toolbar>
      </Page>
    </Popup>
  );
}

/**
 * One controlled form row: the text shown is read from profileView by field name, and input goes
 * back through onProfileInput under the same name. A textarea is also made resizable.
 */
function Field({ field, label, type = 'text', inputmode }: { field: ProfileField; label: string; type?: string; inputmode?: string }) {
  const v = useSnapshot(profileView);
  return (
    <ListInput
      label={label}
      type={type}
      inputmode={inputmode}
      value={v[field]}
      className={`field-${field}`}
      onInput={(e: React.ChangeEvent<HTMLInputElement>) => onProfileInput(field, e.target.value)}
      {...(type === 'textarea' ? { resizable: true } : {})}
    />
  );
}
asListRow(Field);

export default function CompanyProfilePage(props: PageComponentProps) {
  const page = useScreenPage(screen, props);
  const v = useSnapshot(profileView);
  // Held by the page and not by DrawingPad, because the "Add Sign" button clears the pad as well.
  // It stays null until the popup has opened once, so its users check for that.
  const pad = useRef<SignaturePad | null>(null);
  return (
    <Page {...page}>
      <Navbar>
        <BackArrow kind="backPage" />
        <NavTitle>Profile</NavTitle>
      </Navbar>
      <div className="profile-logo">
        <img src={v.logo} alt="Company logo" className="profile-logo-image" />
        <Link className="profile-logo-edit" aria-label="Change logo" onClick={() => void addCompanyLogoOrSignature(1)}>
          <img src="images/edit_icon.svg" alt="" />
        </Link>
      </div>
      <List strongIos dividersIos outlineIos className="profile-form">
        <Field field="name" label="Business Name" />
        <Field field="phone" label="Phone Number" type="tel" inputmode="numeric" />
        <Field field="email" label="Email id" type="email" />
        <Field field="address" label="Address" type="textarea" />
        {v.showGst && <Field field="gst" label="GST Number(If applicable)" />}
      </List>
      <BlockTitle>Signature</BlockTitle>
      <List strong inset className="profile-signature">
        {v.signature === '' ? (
          <ListItem title="Signature" className="signature-add">
            <Button
              slot="after"
              small
              fill
              className="add-sign"
              onClick={() => {
                // Wipes the strokes of an earlier opening, so that a signature drawn and then
                // abandoned does not come back. On the first opening there is no pad yet and
                // nothing happens.
                pad.current?.clear();
                openDrawingPad();
              }}
            >
              Add Sign
            </Button>
          </ListItem>
        ) : (
          <ListItem title="Signature" className="signature-shown">
            <div slot="after" className="signature-buttons">
              <Button small outline className="signature-change" onClick={() => void addCompanyLogoOrSignature(2)}>
                Change
              </Button>
              <Button small outline color="gray" className="signature-remove" onClick={removeSignature}>
                Remove
              </Button>
            </div>
            <img slot="footer" src={v.signature} alt="Signature" className="signature-image" />
          </ListItem>
        )}
      </List>
      <Toolbar bottom className="profile-toolbar">
        <Button fill large className="profile-save" disabled={v.saving} onClick={() => void saveProfile()}>
          {v.buttonLabel}
        </Button>
      </Toolbar>
      <DrawingPad pad={pad} />
    </Page>
  );
}
