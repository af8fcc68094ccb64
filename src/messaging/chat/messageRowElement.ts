// The web's message rows, built as the page's own elements and styled by one small sheet of classes. Built
// by hand rather than through React: a new message then costs its few elements, not a render of the screen's
// tree; the library's views and image also ran several hooks per element and watched each avatar's size.
import { cssString } from '@/ui/cssString';
import { addSheet } from '@/ui/webSheet';

import { LOOK } from './messageLook';
import { bubbleWords, type MessageRowProps } from './messageRowProps';

const { horizontal, top, bottom } = LOOK.bubblePadding;
const mark = LOOK.sendMark;
const SHEET = `
.kg-day{align-self:center;margin:${LOOK.dayGap}px 0;padding:${LOOK.dayPadding.vertical}px ${LOOK.dayPadding.horizontal}px}
.kg-day-t{color:${LOOK.dayText.color};font-size:${LOOK.dayText.size}px;font-weight:${LOOK.dayText.weight}}
.kg-row{flex-direction:row;align-items:flex-end;padding:0 ${LOOK.rowPadding}px;margin:${LOOK.rowGap}px 0;justify-content:flex-start}
.kg-row.kg-own{justify-content:flex-end}
.kg-av{display:block;flex-shrink:0;background-size:cover;background-position:center;width:${LOOK.avatarSize}px;height:${LOOK.avatarSize}px;border-radius:${LOOK.avatarSize / 2}px;margin:0 ${LOOK.avatarGap}px;background-color:${LOOK.avatarBackground}}
.kg-b{max-width:${LOOK.bubbleMaxWidth};border-radius:${LOOK.bubbleRadius}px;padding:${top}px ${horizontal}px ${bottom}px;background-color:${LOOK.peer.background};border-bottom-left-radius:${LOOK.bubbleTailRadius}px;border:${LOOK.peerBorder.width}px solid ${LOOK.peerBorder.color}}
.kg-b.kg-own{background-color:${LOOK.own.background};border:0;border-bottom-left-radius:${LOOK.bubbleRadius}px;border-bottom-right-radius:${LOOK.bubbleTailRadius}px}
.kg-m{font-size:${LOOK.text.size}px;line-height:${LOOK.text.lineHeight}px;user-select:text;color:${LOOK.peer.text}}
.kg-m.kg-own{color:${LOOK.own.text}}
.kg-tm{font-size:${LOOK.time.size}px;margin-top:${LOOK.time.gap}px;align-self:flex-end;color:${LOOK.peer.time}}
.kg-tm.kg-own{color:${LOOK.own.time}}
.kg-sending{align-self:flex-end;margin-right:${mark.sendingGap}px;font-size:${mark.size}px;color:${mark.sendingColor}}
.kg-failed{flex-direction:row;align-items:center;justify-content:flex-end;margin-right:${mark.failedGap}px}
.kg-failed-t{font-size:${mark.size}px;color:${mark.failedColor}}
.kg-resend{min-height:${mark.resend.touch}px;min-width:${mark.resend.touch}px;padding:0 ${mark.resend.padding}px;justify-content:center;cursor:pointer;touch-action:manipulation}
.kg-resend:active{opacity:${mark.resend.pressedOpacity}}
.kg-resend-t{color:${mark.resend.color};font-size:${mark.resend.size}px;font-weight:700;cursor:pointer}
`;

let sheet: CSSStyleSheet | null = null;

// A picture as a class of its own: even a plain image's address cost more to set on each new bubble than
// the rest of the row.
const avatarClasses = new Map<string, string>();
function avatarClass(uri: string): string {
  let name = avatarClasses.get(uri);
  if (name === undefined) {
    name = `kg-av-${avatarClasses.size}`;
    sheet?.insertRule(`.${name}{background-image:url(${cssString(uri)})}`, sheet.cssRules.length);
    avatarClasses.set(uri, name);
  }
  return name;
}

function element(tag: 'div' | 'button', className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) {
    if (tag === 'div') node.dir = 'auto';
    node.textContent = text;
  }
  return node;
}

/** Under one of the partner's messages not yet stored: "Envoi…", or "Non envoyé" with its "Renvoyer". */
function sendMark({ message, onResend }: Pick<MessageRowProps, 'message' | 'onResend'>): HTMLElement | null {
  if (message.sendState === 'sending') {
    const mark = element('div', 'kg-t kg-sending', 'Envoi…');
    mark.dataset.testid = `message-${message.id}-sending`;
    return mark;
  }
  if (message.sendState !== 'failed') return null;
  const row = element('div', 'kg-v kg-failed');
  row.append(element('div', 'kg-t kg-failed-t', 'Non envoyé'));
  const resend = element('button', 'kg-v kg-resend');
  (resend as HTMLButtonElement).type = 'button';
  resend.setAttribute('aria-label', 'Renvoyer');
  resend.setAttribute('aria-description', 'Envoie de nouveau ce message');
  resend.dataset.testid = `message-${message.id}-resend`;
  resend.append(element('div', 'kg-t kg-resend-t', 'Renvoyer'));
  resend.addEventListener('click', () => onResend(message.id));
  row.append(resend);
  return row;
}

/** One message with its day label, avatar, time and send state. */
export function messageRowElement(props: MessageRowProps): HTMLElement {
  sheet = addSheet('chat-rows', SHEET);
  const { message, own, showAvatar, dayLabel } = props;
  const { time, label } = bubbleWords(props);
  const side = own ? ' kg-own' : '';
  const root = element('div', 'kg-v');
  root.dataset.testid = `message-${message.id}`;
  if (dayLabel) {
    const day = element('div', 'kg-v kg-day');
    day.setAttribute('role', 'heading');
    day.setAttribute('aria-level', '2');
    day.append(element('div', 'kg-t kg-day-t', dayLabel));
    root.append(day);
  }
  const row = element('div', `kg-v kg-row${side}`);
  const bubble = element('div', `kg-v kg-b${side}`);
  bubble.setAttribute('aria-label', label);
  bubble.append(element('div', `kg-t kg-m${side}`, message.text), element('div', `kg-t kg-tm${side}`, time));
  const avatar = showAvatar ? element('div', `kg-av ${avatarClass(message.senderAvatar)}`) : null;
  if (avatar) avatar.dataset.testid = `message-${message.id}-avatar`;
  if (avatar && !own) row.append(avatar);
  row.append(bubble);
  if (avatar && own) row.append(avatar);
  root.append(row);
  const mark = own ? sendMark(props) : null;
  if (mark) root.append(mark);
  return root;
}
