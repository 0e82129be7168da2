/** The pieces of one dictation as one text: each piece trimmed, empty ones dropped, joined by blanks. */
export function joinTranscripts(pieces: readonly string[]): string {
  return pieces
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .join(' ');
}

/**
 * Gathers the results of one dictation whose final results each hold a new
 * stretch of speech and whose interim result holds the stretch being heard.
 */
export class DictationText {
  private readonly finals: string[] = [];

  /** The words so far once this result is taken in. */
  add(transcript: string, isFinal: boolean): string {
    if (isFinal) {
      this.finals.push(transcript);
      return joinTranscripts(this.finals);
    }
    return joinTranscripts([...this.finals, transcript]);
  }
}
