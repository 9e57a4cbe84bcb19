// The one modal message box, `Message`: a header with an icon, a body, and answer buttons or a line
// that invites a tap anywhere.
import { iconHeader } from './markup';

export const PICK_TWO = 'picktwo';
export const YES_KEY = 'msg.buttons.yes';
export const NO_KEY = 'msg.buttons.no';
export const TAP_ANY_KEY = 'msg.short.tap-any';
export const YES_ICON = 'yeah';
export const NO_ICON = 'nope';

/** Instance variables of the box, as the asking screens read and set them. */
export interface MessageVars {
  /** Which question the box shows, set by the asking screen. */
  id_base: string;
  /** The box asks for an answer instead of a tap. */
  confirmReq: boolean;
  /** The answer given: Yes (or a pick-two box's first choice). */
  answer_yes: boolean;
  /** While set, taps and clicks do nothing (the tap that opened the box must not close it). */
  freeze: boolean;
  /** Set to have the box format its texts again (after the language changed). */
  repopulate: boolean;
}

export interface MessageRequest {
  /** The header, in the icon-header form. */
  title: string;
  body: string;
  /** The answer request: "" for the tap line, a "picktwo,..." token list, anything else asks Yes or No. */
  buttons?: string;
  /** The asking screen's question id. */
  id?: string;
  /** A notice that gives way: any other message shows before it, even while it is open. */
  yields?: boolean;
  /** A part the asking screen draws under the body (a picker), in a space of this height. */
  extra?: MessageExtra;
}

/** Room under a box's body for a part of the asking screen; `draw` gives back how to take it away. */
export interface MessageExtra {
  height: number;
  draw(area: { x: number; y: number; width: number; height: number }): { destroy(): void };
}

export type MessageChoices =
  | { kind: 'tap'; line: string }
  | { kind: 'confirm' | 'picktwo'; labels: [string, string] };

/** The header of a message from its key: the locale text of `msg.header.<key>`, a narrow space and an icon. */
export function headerFromKey(text: (key: string) => string, key: string, icon: string): string {
  return iconHeader(text(`msg.header.${key}`), icon);
}

/**
 * What the box offers for an answer request. A pick-two request is "picktwo,label1,icon1,label2,icon2";
 * a label that is a locale key is read through the locale.
 */
export function messageChoices(buttons: string, text: (key: string) => string): MessageChoices {
  const tokens = buttons.split(',');
  if (tokens[0] === PICK_TWO) {
    const label = (n: number): string => {
      const raw = (tokens[1 + 2 * n] ?? '').trim();
      const icon = (tokens[2 + 2 * n] ?? '').trim();
      const shown = raw.startsWith('msg.') || raw.startsWith('menu.') ? text(raw) : raw;
      return icon ? iconHeader(shown, icon) : shown;
    };
    return { kind: 'picktwo', labels: [label(0), label(1)] };
  }
  if (buttons !== '') return { kind: 'confirm', labels: [iconHeader(text(YES_KEY), YES_ICON), iconHeader(text(NO_KEY), NO_ICON)] };
  return { kind: 'tap', line: text(TAP_ANY_KEY) };
}

/** The answer of a box that has been answered. */
export interface MessageAnswer {
  id_base: string;
  /** True for Yes or the first choice; false for No, the second choice, or a tap. */
  answer_yes: boolean;
  /** 0 or 1: the button chosen; -1 for a tap anywhere. */
  choice: number;
}
