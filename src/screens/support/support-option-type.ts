/** The support topics, and the two texts every topic derives from its name. */

export enum SupportOptionType {
  SOMETHING_ELSE = 'SupportOptionType.SOMETHING_ELSE',
}

export const SupportOptionTypeExtension = {
  /** The member's name in lower case, from its text form after the last "." ("something_else"). */
  type(option: SupportOptionType): string {
    const text = String(option);
    return text.slice(text.lastIndexOf('.') + 1).toLowerCase();
  },

  /** The localization key of the topic's row ("support_something_else_title"). */
  titleKey(option: SupportOptionType): string {
    return `support_${SupportOptionTypeExtension.type(option)}_title`;
  },
} as const;
