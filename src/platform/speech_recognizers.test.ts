/*
 * Checks the path from recogniser events to one growing transcript and a single end: the error
 * codes, the joining of pieces, and the phone and browser recognisers. Both recognisers run
 * against hand-made doubles, one injected through the constructor and the other installed on the
 * global scope. The doubles record calls but emit nothing on their own. Each test fires results,
 * errors and ends itself, after awaiting `listen`, because handlers are attached there.
 */
import type { ExpoSpeechRecognitionResultEvent } from 'expo-speech-recognition';

import { BrowserSpeechRecognizer, type BrowserRecognitionEvent } from './browser_speech_recognizer';
import { ExpoSpeechRecognizer, type SpeechModule } from './expo_speech_recognizer';
import { type SpeechFailure, type SpeechResult, speechFailureOf } from './speech_recognizer';
import { DictationText, joinTranscripts } from './transcript';

const SPANISH = { language: 'es-ES', interimResults: true };
const ignoreEnd = () => undefined;

describe('speechFailureOf', () => {
  // The last two codes have no case of their own and fall to the default, so an unknown code still
  // counts as a failure. Only 'aborted' gives null.
  it.each([
    ['aborted', null],
    ['no-speech', 'no-speech'],
    ['speech-timeout', 'no-speech'],
    ['audio-capture', 'no-speech'],
    ['network', 'network'],
    ['not-allowed', 'not-allowed'],
    ['service-not-allowed', 'not-allowed'],
    ['language-not-supported', 'language-not-supported'],
    ['busy', 'other'],
    ['something-new', 'other'],
  ])('reads the code %s as %s', (code, failure) => {
    expect(speechFailureOf(code)).toBe(failure);
  });
});

describe('joinTranscripts', () => {
  // Pieces may be padded or blank: 'He gastado ' and ' 12,50 euros' must meet at a single space,
  // and the blanks around 'hoy' must add nothing.
  it.each([
    [[], ''],
    [['He gastado'], 'He gastado'],
    [['He gastado ', ' 12,50 euros'], 'He gastado 12,50 euros'],
    [['  ', 'hoy', ''], 'hoy'],
  ])('%j gives %j', (pieces, text) => {
    expect(joinTranscripts(pieces)).toBe(text);
  });
});

describe('DictationText', () => {
  it('keeps every final stretch and shows the interim one after them', () => {
    const dictation = new DictationText();
    expect(dictation.add('He', false)).toBe('He');
    // The final stretch replaces the interim 'He' instead of following it, and from here on it
    // stays in front of whatever comes next.
    expect(dictation.add('He gastado', true)).toBe('He gastado');
    expect(dictation.add('12', false)).toBe('He gastado 12');
    // Interim text replaces earlier interim text: '12' gives way to '12,50 euros' while the final
    // 'He gastado' stays.
    expect(dictation.add('12,50 euros', false)).toBe('He gastado 12,50 euros');
    expect(dictation.add('12,50 euros en el super', true)).toBe('He gastado 12,50 euros en el super');
  });
});

/** A stand-in for the native module: records starts and stops, and lets the test emit its events. */
function fakeSpeechModule(available = true) {
  // One set per event, so a listener left over from an earlier dictation would still be called and
  // counted.
  const results = new Set<(event: ExpoSpeechRecognitionResultEvent) => void>();
  const errors = new Set<(event: { error: string }) => void>();
  const ends = new Set<() => void>();
  const started: Parameters<SpeechModule['start']>[0][] = [];
  let stops = 0;
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  };
  const module = {
    isRecognitionAvailable: () => available,
    start: (options: Parameters<SpeechModule['start']>[0]) => started.push(options),
    stop: () => {
      stops += 1;
    },
    // One arrow function cannot express the three overloads, so `listener` is typed `never`, which
    // fits each set, and the object is cast. A name other than 'result' or 'error' is taken as
    // 'end'.
    addListener: (event: string, listener: never) =>
      event === 'result'
        ? subscribe(results, listener)
        : event === 'error'
          ? subscribe(errors, listener)
          : subscribe(ends, listener),
  } as SpeechModule;
  const emit = (transcript: string, isFinal: boolean) =>
    results.forEach((listener) =>
      listener({ isFinal, results: [{ transcript, confidence: 1, segments: [] }] }),
    );
  const fail = (error: string) => errors.forEach((listener) => listener({ error }));
  // The recogniser removes its listeners from inside its own end handler; deleting from a Set
  // during forEach is allowed, so the walk still finishes normally.
  const end = () => ends.forEach((listener) => listener());
  const listenerCount = () => results.size + errors.size + ends.size;
  // `stops` goes out as a function because a plain number would be copied here and stay at 0.
  // `started` needs no wrapper, being the same array that `start` pushes to.
  return { module, started, emit, fail, end, listenerCount, stops: () => stops };
}

describe('ExpoSpeechRecognizer', () => {
  it.each([true, false])('initialises to the availability the module reports (%s)', async (available) => {
    const fake = fakeSpeechModule(available);
    await expect(new ExpoSpeechRecognizer(async () => fake.module).initialize()).resolves.toBe(available);
  });

  it('listens without time limits and reports the whole dictation so far', async () => {
    const fake = fakeSpeechModule();
    const recognizer = new ExpoSpeechRecognizer(async () => fake.module);
    const results: SpeechResult[] = [];

    await recognizer.listen(SPANISH, (result) => results.push(result), ignoreEnd);
    // This stretch is final, so the next one is reported behind it although the module sends only
    // '12,50 euros'.
    fake.emit('He gastado', true);
    fake.emit('12,50 euros', false);

    expect(fake.started).toEqual([{ lang: 'es-ES', interimResults: true, continuous: true }]);
    expect(results).toEqual([
      { transcript: 'He gastado', isFinal: true },
      { transcript: 'He gastado 12,50 euros', isFinal: false },
    ]);
  });

  it('starts each dictation afresh, with the previous handler gone', async () => {
    const fake = fakeSpeechModule();
    const recognizer = new ExpoSpeechRecognizer(async () => fake.module);
    const first: string[] = [];
    const second: string[] = [];
    await recognizer.listen(SPANISH, (result) => first.push(result.transcript), ignoreEnd);
    fake.emit('uno', true);
    // The fake only counts this stop and fires no end, so the first dictation's listeners are
    // still attached when the second `listen` begins and has to remove them.
    await recognizer.stop();

    await recognizer.listen(SPANISH, (result) => second.push(result.transcript), ignoreEnd);
    fake.emit('dos', true);

    expect(fake.stops()).toBe(1);
    // One listener each for result, error and end; leftovers from the first dictation would make
    // six.
    expect(fake.listenerCount()).toBe(3);
    expect(first).toEqual(['uno']);
    expect(second).toEqual(['dos']);
  });

  // The first failure wins, so 'network' followed by 'no-speech' ends as 'network'. An abort maps
  // to null and ends like a dictation without errors.
  it.each([
    [[], null],
    [['no-speech'], 'no-speech'],
    [['not-allowed'], 'not-allowed'],
    [['network', 'no-speech'], 'network'],
    [['aborted'], null],
  ] as const)(
    'after the errors %j tells the end once, as %s, and lets go of its listeners',
    async (codes, failure) => {
      const fake = fakeSpeechModule();
      const recognizer = new ExpoSpeechRecognizer(async () => fake.module);
      const ends: (SpeechFailure | null)[] = [];
      await recognizer.listen(
        SPANISH,
        () => undefined,
        (end) => ends.push(end),
      );

      codes.forEach((code) => fake.fail(code));
      fake.end();
      // The first end already removed the listeners, so this one reaches nobody and `ends` keeps a
      // single entry.
      fake.end();

      expect(ends).toEqual([failure]);
      expect(fake.listenerCount()).toBe(0);
    },
  );
});

type Alternative = { transcript: string };
type Result = Alternative[] & { isFinal: boolean };

/**
 * Puts the flag on the array itself, the shape a browser result has: alternatives by index, with
 * `isFinal` beside them.
 */
function result(transcript: string, isFinal: boolean): Result {
  return Object.assign([{ transcript }], { isFinal });
}

/** Stands in for the browser's `SpeechRecognition`, as the browser tests also do. */
class StandInRecognition {
  /**
   * The recogniser constructs its own sessions, so tests reach them through this list, in order of
   * creation.
   */
  static made: StandInRecognition[] = [];
  lang = '';
  interimResults = false;
  continuous = false;
  maxAlternatives = 0;
  onresult: ((event: BrowserRecognitionEvent) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = 0;
  stopped = 0;

  constructor() {
    StandInRecognition.made.push(this);
  }

  start(): void {
    this.started += 1;
  }

  stop(): void {
    this.stopped += 1;
  }

  /**
   * Takes the session's whole list of results, earlier ones included. With no handler attached
   * nothing happens, so a silenced session can still be made to speak.
   */
  deliver(...results: Result[]): void {
    this.onresult?.({ results });
  }
}

describe('BrowserSpeechRecognizer', () => {
  const scope = globalThis as { webkitSpeechRecognition?: unknown; SpeechRecognition?: unknown };

  beforeEach(() => {
    StandInRecognition.made = [];
  });

  afterEach(() => {
    // Both names are removed after each test, since a leftover constructor would make the
    // 'neither' case and the last test find speech recognition.
    delete scope.webkitSpeechRecognition;
    delete scope.SpeechRecognition;
  });

  it.each([
    ['SpeechRecognition', true],
    ['webkitSpeechRecognition', true],
    ['neither', false],
  ] as const)('is available with %s: %s', async (name, available) => {
    if (name !== 'neither') scope[name] = StandInRecognition;
    await expect(new BrowserSpeechRecognizer().initialize()).resolves.toBe(available);
  });

  it('listens continuously in the language asked and reports every result of the session', async () => {
    scope.webkitSpeechRecognition = StandInRecognition;
    const recognizer = new BrowserSpeechRecognizer();
    const results: SpeechResult[] = [];

    await recognizer.listen(SPANISH, (r) => results.push(r), ignoreEnd);
    const recognition = StandInRecognition.made[0];
    recognition?.deliver(result('He gastado', false));
    // The browser repeats the finished first result beside the new one, yet 'He gastado' must
    // appear once in the transcript. With the second result still interim, the whole is reported
    // as not final.
    recognition?.deliver(result('He gastado', true), result(' 12,50 euros', false));
    recognition?.deliver(result('He gastado', true), result(' 12,50 euros en el super hoy', true));

    expect(recognition).toMatchObject({ lang: 'es-ES', interimResults: true, continuous: true, started: 1 });
    expect(results).toEqual([
      { transcript: 'He gastado', isFinal: false },
      { transcript: 'He gastado 12,50 euros', isFinal: false },
      { transcript: 'He gastado 12,50 euros en el super hoy', isFinal: true },
    ]);
  });

  it('stops the running session, and a new dictation silences the old one', async () => {
    scope.SpeechRecognition = StandInRecognition;
    const recognizer = new BrowserSpeechRecognizer();
    const heard: string[] = [];
    await recognizer.listen(SPANISH, (r) => heard.push(r.transcript), ignoreEnd);
    await recognizer.stop();
    await recognizer.listen(SPANISH, (r) => heard.push(r.transcript), ignoreEnd);

    const [old, current] = StandInRecognition.made;
    old?.deliver(result('tarde', true));
    current?.deliver(result('nuevo', true));

    // The double never fires its end by itself, so the count of two covers the explicit `stop` and
    // the `listen` that follows it.
    expect(old?.stopped).toBe(2);
    expect(heard).toEqual(['nuevo']);
  });

  it('tells the end of a dictation with the error the browser gave before it', async () => {
    scope.SpeechRecognition = StandInRecognition;
    const recognizer = new BrowserSpeechRecognizer();
    const ends: (SpeechFailure | null)[] = [];
    await recognizer.listen(
      SPANISH,
      () => undefined,
      (end) => ends.push(end),
    );
    const first = StandInRecognition.made[0];
    // An error alone must not report the end; it is held until `onend` and told with it.
    first?.onerror?.({ error: 'no-speech' });
    first?.onend?.();
    await recognizer.listen(
      SPANISH,
      () => undefined,
      (end) => ends.push(end),
    );
    // The second session ends without an error, so null here shows that 'no-speech' was not
    // carried over from the first.
    StandInRecognition.made[1]?.onend?.();

    expect(ends).toEqual(['no-speech', null]);
  });

  it('fails to listen where the browser has no speech recognition', async () => {
    // No constructor is installed here, so the promise from `listen` itself must reject.
    await expect(new BrowserSpeechRecognizer().listen(SPANISH, () => undefined, ignoreEnd)).rejects.toThrow(
      'El reconocimiento de voz no está disponible.',
    );
  });
});
