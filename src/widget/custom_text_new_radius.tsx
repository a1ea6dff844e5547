import type { ChipProps } from './custom_text_15radius';
import { chip } from './custom_text_15radius';

/** The chip of `CustomTextRadius` with its text centred; nothing for "". */
export function CustomTextNewRadius(props: ChipProps) {
  return chip(props, true);
}
