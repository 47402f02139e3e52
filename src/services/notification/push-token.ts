/** The push token the Koralis service is given while notifications are not granted. */
export const NO_PUSH_TOKEN = 'not_granted';
/** The push token before the push set-up has asked for one. */
export const TOKEN_NOT_DETERMINED = 'not_determined';
