/*
 * Checks how a share becomes one message and how the draft holding it behaves until it is done
 * with. The first table calls sharedMessage directly, one combination of title, text and link a
 * row. The draft's tests go through its constructor, which calls the same function, so a blank
 * share arrives there as an empty message and leaves nothing waiting.
 */
import { describe, expect, it } from 'vitest';
import { SharedDraft } from './sharedDraft';
import { sharedMessage } from './sharedMessage';

const link = 'https://seeds.example/catalogue';

describe('sharedMessage', () => {
  it.each([
    { case: 'a link alone', shared: { title: '', text: '', url: link }, message: link },
    { case: 'a text alone, trimmed', shared: { title: '', text: '  Buy seeds \n', url: '' }, message: 'Buy seeds' },
    {
      case: 'a page: its title and address',
      shared: { title: 'Seeds', text: '', url: link },
      message: `Seeds\n${link}`,
    },
    {
      case: 'title, text and link, each on its line',
      shared: { title: 'Seeds', text: 'Order soon', url: link },
      message: `Seeds\nOrder soon\n${link}`,
    },
    {
      case: 'a text that holds the link already',
      shared: { title: '', text: `Order from ${link}`, url: link },
      message: `Order from ${link}`,
    },
    {
      case: 'a text that starts with the title',
      shared: { title: 'Seeds', text: `Seeds to order: ${link}`, url: link },
      message: `Seeds to order: ${link}`,
    },
    { case: 'the same part twice', shared: { title: link, text: link, url: link }, message: link },
    { case: 'nothing', shared: { title: ' ', text: '', url: '' }, message: '' },
  ])('says $case once', ({ shared, message }) => {
    // The whole string is compared, so a repeated part or a stray line break fails. When all three
    // parts are the same link, only the first stays, because an equal part gives way to an earlier
    // one.
    expect(sharedMessage(shared)).toBe(message);
  });
});

describe('SharedDraft', () => {
  it.each([
    { case: 'a plain start', shared: null },
    { case: 'a share of nothing but spaces', shared: { title: ' ', text: '', url: '' } },
  ])('has nothing waiting after $case', ({ shared }) => {
    const draft = new SharedDraft(shared);
    // An edit is dropped while nothing waits, so typing cannot create a share.
    draft.edit('typed');
    expect([draft.waiting, draft.text]).toEqual([false, '']);
  });

  it('keeps the edited text until it is done with', () => {
    const draft = new SharedDraft({ title: '', text: 'Buy seeds', url: '' });
    // Emptying the text is not dismissing it: an empty string is not null, so the draft still
    // waits and takes the next edit.
    draft.edit('');
    expect([draft.waiting, draft.text]).toEqual([true, '']);
    draft.edit('Buy beans');
    expect([draft.waiting, draft.text]).toEqual([true, 'Buy beans']);
    draft.done();
    expect([draft.waiting, draft.text]).toEqual([false, '']);
  });
});
