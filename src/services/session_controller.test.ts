/*
 * Checks SessionController's rules for a display name and the notices its listeners get, with no
 * other service involved.
 */
import { SessionController } from './session_controller';

describe('SessionController', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['   ', false],
    [' Ana ', true],
  ])('with the name %p has a name: %p', (name, expected) => {
    // The constructor stores the name as given, blanks included; the getter trims only to judge
    // it.
    expect(new SessionController('u1', name).hasDisplayName).toBe(expected);
  });

  it('stores a trimmed name and notifies every listener', () => {
    const session = new SessionController('u1');
    const heard: string[] = [];
    session.subscribe(() => heard.push(`a:${session.displayName}`));
    session.subscribe(() => heard.push(`b:${session.displayName}`));
    session.setDisplayName('  Ana  ');
    expect(session.displayName).toBe('Ana');
    expect(session.hasDisplayName).toBe(true);
    // Both listeners read the new name, so it is stored before they are called, and they run in
    // the order they subscribed.
    expect(heard).toEqual(['a:Ana', 'b:Ana']);
    expect(session.uid).toBe('u1');
  });

  it('ignores a blank name and notifies nobody', () => {
    const session = new SessionController('u1', 'Ana');
    const listener = jest.fn();
    session.subscribe(listener);
    session.setDisplayName('   ');
    expect(session.displayName).toBe('Ana');
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops notifying after unsubscribing, also the same listener subscribed twice', () => {
    const session = new SessionController('u1');
    const listener = jest.fn();
    const stopFirst = session.subscribe(listener);
    // Each `subscribe` wraps the listener in an entry of its own, so the set holds two entries for
    // one function, and `stopFirst` removes just the first.
    session.subscribe(listener);
    stopFirst();
    session.setDisplayName('Bea');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
