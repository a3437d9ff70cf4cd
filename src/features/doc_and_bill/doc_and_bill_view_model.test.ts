/*
 * Checks how the page address is joined and how the session cookies enter and leave the web view.
 * The tests call onReady and dispose by hand, in the order the view model needs them.
 */
import { describe, expect, it } from 'vitest';
import { left, right } from '@core/utils/either';
import { CacheFailure } from '@core/errors/failures';
import { MemoryWebViewCookies } from '@platform/web_view/web_view_port';
import { DocAndBillViewModel, docAndBillAddress } from './doc_and_bill_view_model';

describe('DocAndBillViewModel', () => {
  // The second base has no closing slash, so servlet and lwcd run together; the row pins that the
  // join adds no separator.
  it.each([
    ['https://h.test/servlet/', 'https://h.test/servlet/lwcd/index.html#/v2/roster'],
    ['https://h.test/servlet', 'https://h.test/servletlwcd/index.html#/v2/roster'],
  ])('joins %s and the path plainly', (base, address) => {
    expect(docAndBillAddress(base, 'lwcd/index.html#/v2/roster')).toBe(address);
  });

  it('writes the session cookies into the web view, then shows the page', async () => {
    const cookies = new MemoryWebViewCookies();
    const vm = new DocAndBillViewModel({
      coreRepository: { getCookies: async () => right([{ name: 'JSESSIONID', value: 's1', path: '/servlet' }]) },
      webViewCookies: cookies,
      baseUrl: async () => 'https://h.test/servlet/',
    });
    await vm.onReady();
    expect(cookies.cookies).toEqual([{ url: 'https://h.test/servlet/', cookie: { name: 'JSESSIONID', value: 's1', path: '/servlet', domain: undefined } }]);
    expect(vm.cookiesLoaded).toBe(true);
    vm.dispose();
    // Disposing starts clearAll without waiting for it, so these checks hold only if the memory
    // store empties itself during the call.
    expect(cookies.clears).toBe(1);
    expect(cookies.cookies).toEqual([]);
  });

  it('unreadable cookies keep the progress indicator and write nothing', async () => {
    const cookies = new MemoryWebViewCookies();
    const vm = new DocAndBillViewModel({ coreRepository: { getCookies: async () => left(new CacheFailure()) }, webViewCookies: cookies, baseUrl: async () => 'https://h.test/servlet/' });
    await vm.onReady();
    // A failed read leaves the cookies null, and loadCookies returns before it sets the flag.
    expect(vm.cookiesLoaded).toBe(false);
    expect(cookies.cookies).toEqual([]);
  });
});
