/**
 * A stand-in for the browser's speech API (`SpeechRecognition` and the prefixed
 * `webkitSpeechRecognition`), installed in the page before the app's code runs:
 * each dictation delivers the first words as an interim result, then the whole
 * `sentence` as the final one, the way Chrome reports a spoken sentence. What the
 * app asked of it (language, interim results, starts and stops) is kept in
 * `window.__speechStandIn` for the test to read.
 */
export function speechStandInScript(sentence: string): string {
  return `(() => {
  const sentence = ${JSON.stringify(sentence)};
  const record = { starts: 0, stops: 0, lang: null, interimResults: null };
  window.__speechStandIn = record;
  const resultList = (transcript, isFinal) => {
    const result = { 0: { transcript, confidence: 0.9 }, length: 1, isFinal };
    result.item = (i) => result[i];
    const results = { 0: result, length: 1 };
    results.item = (i) => results[i];
    return results;
  };
  class StandInRecognition extends EventTarget {
    constructor() {
      super();
      this.lang = '';
      this.interimResults = false;
      this.continuous = false;
      this.maxAlternatives = 1;
      this.onstart = null;
      this.onresult = null;
      this.onend = null;
      this.onerror = null;
      this.timers = [];
      this.running = false;
    }
    emit(type, fields) {
      const event = new Event(type);
      Object.assign(event, fields);
      this.dispatchEvent(event);
      const handler = this['on' + type];
      if (typeof handler === 'function') handler.call(this, event);
    }
    start() {
      record.starts += 1;
      record.lang = this.lang;
      record.interimResults = this.interimResults;
      this.running = true;
      const words = sentence.split(' ');
      const later = (ms, work) => this.timers.push(setTimeout(() => { if (this.running) work(); }, ms));
      later(50, () => this.emit('start', {}));
      later(300, () => this.emit('result', { resultIndex: 0, results: resultList(words.slice(0, 2).join(' '), false) }));
      later(700, () => this.emit('result', { resultIndex: 0, results: resultList(sentence, true) }));
    }
    stop() {
      record.stops += 1;
      if (!this.running) return;
      this.running = false;
      this.timers.forEach(clearTimeout);
      setTimeout(() => this.emit('end', {}), 0);
    }
    abort() {
      this.stop();
    }
  }
  window.SpeechRecognition = StandInRecognition;
  window.webkitSpeechRecognition = StandInRecognition;
})();`;
}
