/** Why an uploaded recording's bytes are refused. */
export class NotAudio extends Error {}
