/*
 * Renders the tab bar without zone.js and checks which tab is highlighted and which keys are
 * reported. `build` returns the collected keys along with a reader for the highlight, and the
 * tests wait for the fixture to settle after clicks or new inputs before they read the DOM.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { type TabItem, TabsComponent } from './tabs.component';

const build = async (tabs: TabItem[]) => {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'EnUS' })],
  });
  const fixture = TestBed.createComponent(TabsComponent);
  fixture.componentRef.setInput('tabs', tabs);
  const chosen: string[] = [];
  fixture.componentInstance.tabsOutput.subscribe((key) => chosen.push(key));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // A function, so each call reads the DOM as it is then; the list would also reveal two
  // highlighted tabs.
  const active = () =>
    [...root.querySelectorAll('.tab.active')].map((tab) => tab.textContent?.trim());
  return { fixture, root, chosen, active };
};

describe('TabsComponent', () => {
  it('highlights the active tab, moves on a click and reports each click', async () => {
    const { fixture, root, chosen, active } = await build([
      { key: 'scan', text: 'labels.scan', translation: true, active: true },
      { key: 'list', text: 'List', translation: false, active: false },
    ]);
    // No translations are loaded, so the pipe shows the key itself.
    expect(active()).toEqual(['labels.scan']);
    (root.querySelectorAll('.tab')[1] as HTMLElement).click();
    // The second click hits the tab already chosen and is still reported, hence "list" twice
    // below.
    (root.querySelectorAll('.tab')[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(active()).toEqual(['List']);
    expect(chosen).toEqual(['list', 'list']);
  });

  it('highlights nothing until the first click without an active tab, and keeps its choice when the tabs change', async () => {
    const { fixture, root, active } = await build([
      { key: 'a', text: 'A', translation: false, active: false },
    ]);
    expect(active()).toEqual([]);
    // The click comes before the new tabs, so "a" is already the kept choice and outweighs the
    // `active` flag of "b".
    (root.querySelector('.tab') as HTMLElement).click();
    fixture.componentRef.setInput('tabs', [
      { key: 'a', text: 'A', translation: false, active: false },
      { key: 'b', text: 'B', translation: false, active: true },
    ]);
    await fixture.whenStable();
    expect(active()).toEqual(['A']);
  });
});
