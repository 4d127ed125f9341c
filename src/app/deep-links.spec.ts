/*
 * Checks the page registry twice over: first the table's own data, its order, names and segments,
 * then the real page modules, each fetched through its entry's loader and passed to pageExports.
 */
import { DeepLinkTable, findBySegment, pageExports, segmentOf } from './deep-links';

describe('DeepLinkTable', () => {
  it('holds the 39 pages in registry order, first and last as fixed', () => {
    expect(DeepLinkTable).toHaveLength(39);
    expect(DeepLinkTable[0].name).toBe('ArticlesPage');
    expect(DeepLinkTable[20].name).toBe('LandingPage');
    expect(DeepLinkTable[25].name).toBe('SignInPage');
    expect(DeepLinkTable[38].name).toBe('VerificationPage');
  });

  it('gives every entry a unique name, a segment by the naming rule, low priority and no history', () => {
    const names = new Set(DeepLinkTable.map((e) => e.name));
    // Lookups take the first match, so a repeated segment would leave the later page unreachable
    // by its address.
    const segments = new Set(DeepLinkTable.map((e) => e.segment));
    expect(names.size).toBe(39);
    expect(segments.size).toBe(39);
    for (const e of DeepLinkTable) {
      expect(e.segment).toBe(segmentOf(e.name));
      expect(e.priority).toBe('low');
      expect(e.defaultHistory).toEqual([]);
    }
  });

  it.each([
    ['BvHealthCareproviderPage', 'bv-health-careprovider'],
    ['BvrecordingsPage', 'bvrecordings'],
    ['OrvaneLanchAppPage', 'orvane-lanch-app'],
    ['BrevoaDemoPage', 'brevoa-demo'],
  ])('derives the segment of %s as %s', (name, segment) => {
    // A hyphen goes in only where a capital follows a small letter or digit: BvHealthCareprovider
    // splits twice, Bvrecordings not at all.
    expect(segmentOf(name)).toBe(segment);
  });

  it('loads each module file with its page and <Name>Module, the page selector being page-<segment>', async () => {
    for (const e of DeepLinkTable) {
      const { page, module } = pageExports(e, await e.loadChildren());
      // pageExports only checks that both exports are functions; the compiled definition shows
      // this one to be an Angular module.
      expect((module as unknown as { ɵmod?: object }).ɵmod).toBeDefined();
      const def = (page as unknown as { ɵcmp: { selectors: string[][] } }).ɵcmp;
      expect(def.selectors[0][0]).toBe('page-' + e.segment);
    }
    // Loading all 39 page chunks takes seconds on a busy machine.
  }, 20_000);

  it('refuses a module file that lacks the page or the module', () => {
    const e = findBySegment('record')!;
    // One export is not enough, and the message names both whichever is missing.
    expect(() => pageExports(e, { RecordPage: class {} })).toThrow(/RecordPageModule/);
    expect(() => pageExports(e, {})).toThrow();
  });
});
