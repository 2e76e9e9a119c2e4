import { expect, it } from 'vitest';
import { ListenerSet } from '../../src/helpers/listener_set.ts';

it('a listener set tells the listeners there are, in order, until each removes itself', () => {
  const listeners = new ListenerSet<[string]>();
  const heard: string[] = [];
  const removeA = listeners.subscribe((news) => heard.push(`a:${news}`));
  const late = (news: string) => heard.push(`late:${news}`);
  listeners.subscribe((news) => {
    heard.push(`b:${news}`);
    // One that subscribes while the news is told hears the next news only.
    if (!listeners.has(late)) listeners.subscribe(late);
  });
  listeners.tell('one');
  removeA();
  listeners.tell('two');
  expect(heard).toEqual(['a:one', 'b:one', 'b:two', 'late:two']);
});
