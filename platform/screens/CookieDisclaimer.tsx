/*
 * Shows a consent dialog inside a host element that the page supplies, and records acceptance in
 * local storage. The dialog switches between a short notice and a scrolling policy view; both are
 * stateless components that report taps through callbacks, while the class owns the host's size
 * and visibility. Accepting empties and hides the host, and the stored value keeps later calls
 * from opening it. The exported functions share one instance, created on first use, so its host
 * lookup happens once.
 */
import { render, type JSX } from 'preact';
import { COOKIE_TEXTS, cookieDeclaration, policySections, type Inline } from './cookieTexts.ts';
import { ensureScreenStyles } from './screenStyles.ts';
import { COOKIE_DISCLAIMER_ID, COOKIE_OVERLAY_ID, COOKIES_ACCEPTED_KEY, Z } from './screenConstants.ts';
import { SCREEN_SETTINGS, type ScreenSettings } from './screenSettings.ts';

type Style = JSX.CSSProperties;

const BLUE = 'rgba(0, 127, 254, 0.9)';
const BORDER = '1px solid rgba(0, 127, 254, 0.4)';
/**
 * Compared with screen.width, not the window's width; 768 itself counts as large, 767 does not.
 */
const LARGE_SCREEN_MIN_WIDTH = 768;

const buttonStyle: Style = {
  height: '50px',
  background: 'transparent',
  color: BLUE,
  border: 'none',
  borderTop: BORDER,
  borderRadius: 0,
  fontWeight: 500,
  fontSize: '16px',
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  textTransform: 'none',
};

const barStyle: Style = { position: 'absolute', bottom: '20px', left: 0, width: '100%', height: '50px', display: 'flex' };

function ShortView({ onReadMore, onAccept }: { onReadMore: () => void; onAccept: () => void }) {
  return (
    <div class="cookie" style={{ color: '#000', width: '100%', height: '100%', textAlign: 'center' }}>
      <h1 style={{ fontSize: '18px', margin: '20px 0 0 0', padding: 0 }}>{COOKIE_TEXTS.shortHeading}</h1>
      <div style={{ height: '100px' }}>
        <p style={{ margin: '4px 0 0 0', padding: '0 30px 10px 20px', fontSize: '13px', lineHeight: '1.35' }}>{COOKIE_TEXTS.shortBody}</p>
      </div>
      <div style={barStyle}>
        <button type="button" style={{ ...buttonStyle, width: '50%', borderRight: BORDER }} onClick={onReadMore}>
          {COOKIE_TEXTS.readMore}
        </button>
        <button type="button" style={{ ...buttonStyle, width: '50%' }} onClick={onAccept}>
          {COOKIE_TEXTS.ok}
        </button>
      </div>
    </div>
  );
}

/**
 * One stroke of the closing cross. A 1 by 21 pixel line at left 10 and top -0.5 has its centre at
 * (10.5, 10), and rotation turns about that centre, so the strokes at 45 and -45 degrees cross at
 * one point in the 20 pixel box.
 */
const crossLine = (deg: number): Style => ({
  position: 'absolute',
  left: '10px',
  top: '-0.5px',
  width: '1px',
  height: '21px',
  background: BLUE,
  transform: `rotate(${deg}deg)`,
});

/**
 * Plain strings become text and the other parts become links, in their given order.
 */
function Paragraph({ parts, style }: { parts: readonly Inline[]; style?: Style }) {
  return (
    <p style={style}>
      {parts.map((part, i) =>
        typeof part === 'string' ? (
          part
        ) : (
          <a key={i} href={part.href} style={{ color: BLUE }}>
            {part.text}
          </a>
        ),
      )}
    </p>
  );
}

/**
 * bodyHeight must equal the height given to the host, because the scrolling part is worked out
 * from it. Under content-box sizing, its 100px deduction makes room for the 50px paddings that
 * clear the heading and the bottom button: in a window 800px high, 75vh is 600px, which leaves
 * 500px for the text.
 */
function ReadMoreView({
  settings,
  bodyHeight,
  onClose,
  onAccept,
}: {
  settings: ScreenSettings;
  bodyHeight: string;
  onClose: () => void;
  onAccept: () => void;
}) {
  const label = (text: string) => <b>{text}</b>;
  return (
    <div id={COOKIE_OVERLAY_ID} style={{ color: '#000', width: '100%', height: '100%', position: 'relative' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}>
        <h1 style={{ fontSize: '18px', textAlign: 'left', padding: '0 0 0 30px', margin: '20px 0 0 0' }}>{COOKIE_TEXTS.policyHeading}</h1>
        <div
          class="cookiesClose"
          role="button"
          aria-label={COOKIE_TEXTS.close}
          style={{ position: 'absolute', top: '10px', right: '10px', width: '20px', height: '20px', opacity: 0.5, cursor: 'pointer' }}
          onClick={onClose}
        >
          <span style={crossLine(45)} />
          <span style={crossLine(-45)} />
        </div>
      </div>
      <div style={{ padding: '50px 0', height: `calc(${bodyHeight} - 100px)`, textAlign: 'left' }}>
        <div
          class="cookiesBody"
          style={{ height: '100%', overflowY: 'scroll', WebkitOverflowScrolling: 'touch', padding: '0 30px', fontSize: '13px', lineHeight: '1.4' }}
        >
          <p style={{ marginTop: '15px' }}>{COOKIE_TEXTS.intro}</p>
          {policySections(settings).map((section) => (
            <div key={section.heading}>
              <p style={{ fontWeight: 600, marginBottom: 0 }}>{section.heading}</p>
              {section.paragraphs.map((parts, i) => (
                <Paragraph key={i} parts={parts} style={i === 0 ? { marginTop: 0 } : undefined} />
              ))}
            </div>
          ))}
          {cookieDeclaration(settings).map((c) => (
            <div key={c.name} class="cookie" style={{ marginBottom: '20px' }}>
              <p style={{ margin: 0 }}>{label(COOKIE_TEXTS.labels.name)} {c.name}</p>
              <p style={{ margin: 0 }}>{label(COOKIE_TEXTS.labels.provider)} {c.provider}</p>
              <p style={{ margin: 0 }}>{label(COOKIE_TEXTS.labels.expiration)} {c.expiration}</p>
              <p style={{ margin: 0 }}>{label(COOKIE_TEXTS.labels.type)} {c.type}</p>
              <p style={{ margin: 0 }}>{label(COOKIE_TEXTS.labels.purpose)} {c.purpose}</p>
            </div>
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', bottom: 0, left: 0, width: '100%', height: '50px', textAlign: 'center' }}>
        <button type="button" style={{ ...buttonStyle, width: '100%' }} onClick={onAccept}>
          {COOKIE_TEXTS.ok}
        </button>
      </div>
    </div>
  );
}

/** The consent dialog shown on every module page until it has been accepted once. */
export class CookieDisclaimer {
  /**
   * Looked up once, at construction. It is null when the page has no such element, and then the
   * dialog methods do nothing.
   */
  private readonly host_: HTMLElement | null;

  constructor(
    private readonly win_: Window = window,
    private readonly settings_: ScreenSettings = SCREEN_SETTINGS,
  ) {
    ensureScreenStyles(win_.document);
    this.host_ = win_.document.getElementById(COOKIE_DISCLAIMER_ID);
  }

  /**
   * Any non-empty stored string counts as acceptance. Access to storage can throw when the browser
   * blocks it; the answer is then false, so the dialog is shown.
   */
  isAccepted(): boolean {
    try {
      return !!this.win_.localStorage.getItem(COOKIES_ACCEPTED_KEY);
    } catch {
      return false;
    }
  }

  isLargeScreen(): boolean {
    return this.win_.screen.width >= LARGE_SCREEN_MIN_WIDTH;
  }

  getCookiesReadMoreHeight(): string {
    return this.isLargeScreen() ? '70vh' : '75vh';
  }

  /**
   * Sets the styles that both views share, then opens the short view. The middle of the host is
   * placed at the middle of its containing block by the 50% offsets and the translate, so the
   * views can change its size without recomputing the position.
   */
  showCookieDisclaimer(): void {
    const host = this.host_;
    if (!host || this.isAccepted()) return;
    const s = host.style;
    s.zIndex = String(Z.COOKIE_DIALOG);
    s.position = 'absolute';
    s.background = 'rgba(255, 255, 255, 0.9)';
    s.overflow = 'hidden';
    s.borderRadius = '12.5px';
    s.left = '50%';
    s.top = '50%';
    s.transform = 'translate(-50%, -50%)';
    s.fontFamily = 'sans-serif';
    this.showShortView_();
  }

  /**
   * An arrow field, like the other callbacks below, because it is handed to a component as a bare
   * function and must keep its this. The dialog closes before storage is tried, so a failing write
   * cannot leave it open.
   */
  private accept_ = (): void => {
    const host = this.host_;
    if (host) {
      render(null, host);
      host.style.display = 'none';
    }
    try {
      this.win_.localStorage.setItem(COOKIES_ACCEPTED_KEY, 'true');
    } catch {
      // Not stored: the dialog comes back on the next page.
    }
  };

  private showShortView_ = (): void => {
    this.showView_('300px', this.isLargeScreen() ? '220px' : '200px', 'center', (
      <ShortView onReadMore={this.showReadMoreView_} onAccept={this.accept_} />
    ));
  };

  /**
   * One computed height goes to both the host and the view, which keeps the scrolling part fitted
   * to the dialog.
   */
  private showReadMoreView_ = (): void => {
    const height = this.getCookiesReadMoreHeight();
    this.showView_('400px', height, '', (
      <ReadMoreView settings={this.settings_} bodyHeight={height} onClose={this.back_} onAccept={this.accept_} />
    ));
  };

  private back_ = (): void => {
    if (this.host_) this.host_.style.display = 'none';
    this.showShortView_();
  };

  /**
   * Resizes the host and mounts the view afresh. An empty textAlign removes the inline alignment
   * that the short view had set.
   */
  private showView_(width: string, height: string, textAlign: string, view: JSX.Element): void {
    const host = this.host_;
    if (!host) return;
    host.style.display = 'block';
    host.style.width = width;
    host.style.height = height;
    host.style.textAlign = textAlign;
    // Preact unmounts its own tree first, while its nodes are still in place; replaceChildren then
    // removes whatever else the host held. The new view therefore starts clean, with its text
    // scrolled to the top.
    render(null, host);
    host.replaceChildren();
    render(view, host);
  }
}

/**
 * Created on the first call rather than on import, because the constructor already reads the
 * document and adds styles.
 */
let shared: CookieDisclaimer | undefined;

/** Shows the dialog on this page unless it was accepted before. */
export function showCookieDisclaimer(): void {
  shared ??= new CookieDisclaimer();
  shared.showCookieDisclaimer();
}

/**
 * Gives the height for this screen without opening the dialog, though a first call does create the
 * shared instance.
 */
export function getCookiesReadMoreHeight(): string {
  shared ??= new CookieDisclaimer();
  return shared.getCookiesReadMoreHeight();
}
