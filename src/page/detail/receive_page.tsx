// The receive sheet and the customise screen (route "/customize_qr").
import { base64 } from '@scure/base';
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import {
  filterAmount,
  limitRemark,
  REMARK_MAX_LENGTH,
  remarkLength,
  typedAmount,
} from '../../common/ledger/amount_filter.ts';
import { buildPaymentLink } from '../../common/ledger/payment_link.ts';
import {
  type QrCustomisation,
  qrContent,
  readCustomisation,
  writeCustomisation,
} from '../../common/net/receive_code.ts';
import { knownQrSettings, readQrSettings, writeQrSettings } from '../../common/state/receive_settings.ts';
import { AppColors } from '../../common/ui/theme.ts';
import { UiHelper, useSheet } from '../../common/ui/ui.ts';
import { useL10n } from '../../gen_l10n/l10n.tsx';
import { useSelectedWallet, useStores } from '../../model/hooks.tsx';
import { useNavigator, useRoute } from '../../nav/navigator.tsx';
import type { CustomizeQrPageRouteParams } from '../../nav/routes.ts';
import { useScreenLife } from '../../nav/screen_life.ts';
import { platform } from '../../platform/index.ts';
import type { Preferences, ShareContent } from '../../platform/types.ts';
import { Button, ContentBox } from '../../widget/button.tsx';
import { bottomGap } from '../../widget/home_button.tsx';
import { NavHeader } from '../../widget/nav_header.tsx';
import { drawQrCodeAhead, QrCodeView } from '../../widget/qr_code.tsx';
import { ReceiveLinkButtons } from '../../widget/receive_link_buttons.tsx';
import { TextArea } from '../../widget/text_area.tsx';
import './receive_page.css';

export type { CustomizeQrPageRouteParams } from '../../nav/routes.ts';

const LOGO = 'images/logo_b_40.png';
const CAPTURE_PIXEL_RATIO = 2;

/** The file name a picture of the card is downloaded as: "VELK-" and the address's first 8 characters. */
export function cardFileName(address: string): string {
  return `VELK-${address.slice(0, 8)}.png`;
}

/**
 * A PNG (data: URL) of the card at twice its size, as it looks on the screen: its tint laid over the
 * page colour, which also fills the corners outside its rounding. The copy of the card that is drawn
 * loses its margin (it would shift the content inside the picture) and keeps its own background (a
 * background colour given to the capture would replace the tint). modern-screenshot is fetched on
 * the first save.
 */
async function captureCard(card: HTMLElement): Promise<string> {
  const { domToCanvas } = await import('modern-screenshot');
  const drawn = await domToCanvas(card, { scale: CAPTURE_PIXEL_RATIO, style: { margin: '0' } });
  const picture = document.createElement('canvas');
  picture.width = drawn.width;
  picture.height = drawn.height;
  const context = picture.getContext('2d');
  if (!context) throw new Error('No 2d canvas to draw the card on');
  context.fillStyle = AppColors.background;
  context.fillRect(0, 0, picture.width, picture.height);
  context.drawImage(drawn, 0, 0);
  return picture.toDataURL('image/png');
}

/** The bytes of a base64 data: URL. */
function dataUrlBytes(url: string): Uint8Array {
  return base64.decode(url.slice(url.indexOf(',') + 1));
}

/** The payment link of the address with the receive code's customisation. */
export function receiveLink(address: string, customisation: QrCustomisation): string {
  return buildPaymentLink({ address, ...customisation });
}

/** Reads the address's customisation and draws its code ahead, so that the sheet shows it at once. */
export async function drawReceiveCodeAhead(prefs: Preferences, address: string): Promise<void> {
  drawQrCodeAhead(qrContent(address, readCustomisation(await readQrSettings(prefs, address))));
}

/** A tap outside the fields drops the keyboard focus. */
function dropFocusOutsideFields(event: MouseEvent): void {
  if ((event.target as HTMLElement).closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The receive sheet over the wallet home: the wallet's code, address and customisation. */
export function ReceivePage() {
  const l10n = useL10n();
  const sheet = useSheet();
  const navigator = useNavigator();
  const life = useScreenLife();
  const { prefs } = useStores();
  const address = useSelectedWallet().address;
  // What the store holds for the address: undefined until it has been read, then the text or null.
  // A text read before draws the code at once; the store is read again behind it.
  const [stored, setStored] = useState<string | null | undefined>(() => knownQrSettings(address));
  const [shown, setShown] = useState<QrCustomisation>(() =>
    readCustomisation(knownQrSettings(address) ?? null),
  );
  const card = useRef<HTMLDivElement | null>(null);
  const saving = useRef(false);
  const [sharing, setSharing] = useState(false);

  useEffect(() => {
    let live = true;
    setStored(knownQrSettings(address));
    // A store that cannot be read leaves the code as the bare address.
    void readQrSettings(prefs, address).then((text) => {
      if (!live || !life.isAlive()) return;
      setStored(text);
      setShown(readCustomisation(text));
    });
    return () => {
      live = false;
    };
  }, [prefs, address, life]);

  const customise = async () => {
    const current: CustomizeQrPageRouteParams = { ...shown };
    // The sheet steps aside while the screen is on top of it.
    const result = await navigator.pushNamed('/customize_qr', current);
    if (result === undefined || !life.isAlive()) return;
    const text = writeCustomisation(result);
    try {
      await writeQrSettings(prefs, address, text);
    } catch (error) {
      UiHelper.showErrorSnackBar(error);
      return;
    }
    if (!life.isAlive()) return;
    setStored(text);
    setShown(readCustomisation(text));
  };

  const saveImage = async () => {
    // The card itself (the tinted box), without the margin around it.
    const element = card.current?.firstElementChild;
    if (!(element instanceof HTMLElement) || saving.current) return;
    saving.current = true;
    try {
      const png = await captureCard(element);
      const saved = await platform.gallery.saveImage(png, cardFileName(address));
      if (saved === 'saved' && life.isAlive()) UiHelper.showToast(l10n.successful);
    } catch {
      // A capture or a save that fails shows nothing; the sheet stays as it was.
    } finally {
      saving.current = false;
    }
  };

  /** The link of the code as drawn; before the store has been read, of what it holds. */
  const currentLink = async () =>
    receiveLink(
      address,
      stored === undefined ? readCustomisation(await readQrSettings(prefs, address)) : shown,
    );

  const copyLink = async () => {
    try {
      await platform.clipboard.write(await currentLink());
      if (life.isAlive()) UiHelper.showToast(l10n.copied_to_clipboard);
    } catch (error) {
      UiHelper.showErrorSnackBar(error);
    }
  };

  /**
   * The share sheet with the link and a picture of the card; the link alone where the sheet takes no
   * picture; and where there is no share sheet at all, the link is copied.
   */
  const share = async () => {
    if (sharing) return;
    const link = await currentLink();
    const text: ShareContent = { title: l10n.payment_request, text: link };
    const picture = (bytes: Uint8Array): ShareContent => ({
      ...text,
      files: [{ name: cardFileName(address), mimeType: 'image/png', bytes }],
    });
    setSharing(true);
    try {
      let content: ShareContent | null = null;
      const element = card.current?.firstElementChild;
      if (element instanceof HTMLElement && (await platform.share.canShare(picture(new Uint8Array())))) {
        const png = await captureCard(element).catch(() => null);
        if (png !== null) content = picture(dataUrlBytes(png));
      }
      if (content === null && (await platform.share.canShare(text))) content = text;
      if (content === null || (await platform.share.share(content)) === 'unavailable') await copyLink();
    } catch (error) {
      UiHelper.showErrorSnackBar(error);
    } finally {
      if (life.isAlive()) setSharing(false);
    }
  };

  const content = stored === undefined ? null : qrContent(address, readCustomisation(stored));

  return (
    <div className="receive-sheet">
      <NavHeader title={l10n.qr_code} isClose onBack={() => sheet?.close(undefined)} />
      <div className="receive-body">
        <div ref={card} className="receive-card">
          <ContentBox margin={20}>
            <div className="receive-card-column">
              {shown.name !== '' ? <p className="receive-card-text receive-name">{shown.name}</p> : null}
              {shown.amount !== '' ? (
                <p className="receive-card-text receive-amount">{shown.amount} VELK</p>
              ) : null}
              {content === null ? (
                <div className="receive-qr-placeholder" />
              ) : (
                <QrCodeView text={content} label={l10n.qr_code} logo={LOGO} />
              )}
              <p className="receive-address">{address}</p>
              <p className="receive-card-text receive-caption">VELK-Pro</p>
            </div>
          </ContentBox>
        </div>
        <div className="receive-buttons">
          <ReceiveLinkButtons onCopy={() => void copyLink()} onShare={() => void share()} sharing={sharing} />
          <Button
            backgroundColor={AppColors.secondary}
            text={l10n.customize_QR_code}
            onPressed={() => void customise()}
          />
          <Button
            backgroundColor={AppColors.secondary}
            text={l10n.save_image}
            onPressed={() => void saveImage()}
          />
        </div>
        <div style={bottomGap()} />
      </div>
    </div>
  );
}

/** Closes with the new customisation on Continue, with nothing on back. */
export function CustomizeQrPage() {
  const { params, pop } = useRoute('/customize_qr', { amount: '', name: '', remark: '' });
  const l10n = useL10n();
  // Values from outside are held to what the fields accept, as if typed.
  const [name, setName] = useState(params.name);
  const [amount, setAmount] = useState(() => filterAmount(params.amount));
  const [remark, setRemark] = useState(() => limitRemark(params.remark));

  const onContinue = () => pop({ name, amount, remark });

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: focus drop on a background tap
    <div className="page" onClick={dropFocusOutsideFields}>
      <NavHeader title={l10n.customize_QR_code} />
      <div className="form-body" data-form="">
        <div className="form-label">{l10n.name}</div>
        <TextArea value={name} onChange={setName} hintText={l10n.name} autoFocus />
        <div className="form-label">{l10n.amount}</div>
        <TextArea
          value={amount}
          onChange={(text) => setAmount((previous) => typedAmount(text, previous))}
          hintText="VELK"
          ariaLabel={l10n.amount}
          fontSize={32}
          singleLine
          inputMode="decimal"
          textAlign="center"
        />
        <div className="form-label">{l10n.remark}</div>
        <TextArea
          value={remark}
          onChange={(text) => setRemark(limitRemark(text))}
          hintText={l10n.remark}
          enterKeyHint="done"
        />
        <div aria-live="polite" className="customize-remark-counter">
          {remarkLength(remark)}/{REMARK_MAX_LENGTH}
        </div>
      </div>
      <div className="bottom-area screen-foot">
        <Button backgroundColor={AppColors.accent} text={l10n.continueText} onPressed={onContinue} />
        <div style={bottomGap()} />
      </div>
    </div>
  );
}
