/*
 * Drives the gate dialogs through their field and buttons and judges the result by the route names
 * left in a fake navigator. Fixed draws make each question known beforehand. The last group taps
 * the switches themselves and checks that they share a position.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import type { RandomSource } from '../../platform/random';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryProvider } from '../../providers/category_provider';
import { ChildModeSwitch } from '../child/child_mode_switch';
import { ParentModeSwitch } from '../parent/parent_mode_switch';
import { SwitchDialog } from './switch_dialog';
import { FakeNavigator } from '../../test/fakes/app_navigator';
import { FakeRandomSource } from '../../test/fakes/random';
import { renderInApp, testApp, type TestApp } from '../../test/services';

let app: TestApp;
let navigator: FakeNavigator;
// Each test starts with two entries: the categories page and a dialog without a name, seen as
// `undefined` in `names`. That dialog draws nothing; the tests render `SwitchDialog` themselves,
// and its "Cancel" or "Switch" acts on this entry.
beforeEach(() => {
  navigator = new FakeNavigator();
  app = testApp({ navigator });
  void navigator.pushNamed('child_view_categ');
  void navigator.showDialog(() => null);
});
afterEach(() => {
  cleanup();
});

/**
 * Builds a second app for the chosen draws but hands it the same navigator, so the assertions
 * still see its routes.
 */
const drawGate = (random: RandomSource) => renderInApp(<SwitchDialog mode="child" />, testApp({ navigator, random }));

function answer(text: string) {
  fireEvent.change(screen.getByLabelText('Answer'), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Switch' }));
}

describe('SwitchDialog from child mode', () => {
  // The refused texts are near misses: "09" equals 9 as a number but not as text, "45" joins the
  // operands of 4 + 5, and "18" is 9 + 9 where the question asks 9 x 9.
  it.each([
    [[0, 7, 1], '0x7=', ['00', '', ' 0'], '0'],
    [[9, 9, 1], '9x9=', ['81 ', '18'], '81'],
    [[4, 5, 0], '4+5=', ['45', '09'], '9'],
  ])('for %j asks %s, refuses %j and opens parent mode on %s', (draws, question, wrong, right) => {
    drawGate(new FakeRandomSource(draws));
    expect(screen.getByText('Switch to Parent Mode')).toBeTruthy();
    expect(document.querySelector('.gate-question')?.textContent).toBe(question);
    expect(screen.queryByText('Incorrect. Please try again.')).toBeNull();
    for (const text of wrong) {
      answer(text);
      expect(screen.getByText('Incorrect. Please try again.')).toBeTruthy();
      // A wrong answer leaves the dialog's entry on top.
      expect(navigator.names).toEqual(['child_view_categ', undefined]);
    }
    answer(right);
    // The nameless entry is replaced, not covered, and the child page stays beneath.
    expect(navigator.names).toEqual(['child_view_categ', 'parent_view']);
  });

  it('keeps its question through wrong answers and submits on Enter', () => {
    // The draws give 2 + 3, so 6, the product, is wrong and 5 is right.
    drawGate(new FakeRandomSource([2, 3, 0]));
    answer('6');
    expect(document.querySelector('.gate-question')?.textContent).toBe('2+3=');
    fireEvent.change(screen.getByLabelText('Answer'), { target: { value: '5' } });
    // The event bubbles from the field to the form, whose handler runs the same check as the
    // button.
    fireEvent.submit(screen.getByLabelText('Answer'));
    expect(navigator.names).toEqual(['child_view_categ', 'parent_view']);
  });

  it('closes on Cancel and changes nothing', () => {
    drawGate(new FakeRandomSource([1, 1, 0]));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigator.names).toEqual(['child_view_categ']);
  });
});

describe('SwitchDialog from parent mode', () => {
  it('makes the categories page the only screen and reloads the categories', () => {
    let reloads = 0;
    const categories = new CategoryProvider(app.services, null);
    // Counts the calls instead of loading anything. The provider has to be in place before the
    // click, because the dialog reads the holder when "Switch" is pressed.
    categories.setCategoryList = async () => void reloads++;
    app.holders.replace('category', categories);
    void navigator.pushNamed('parent_view');
    void navigator.pushNamed('profile');
    // Five entries now lie on the stack, two of them dialogs; the switch must bring them down to
    // one.
    void navigator.showDialog(() => null);
    renderInApp(<SwitchDialog mode="parent" />, app);
    expect(screen.getByText('Are you sure you want to switch to Child Mode?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Switch' }));
    expect(navigator.names).toEqual(['child_view_categ']);
    expect(navigator.canPop()).toBe(false);
    expect(reloads).toBe(1);
  });
});

describe('the mode switches', () => {
  const switchOn = () => (screen.getByRole('switch') as HTMLInputElement).checked;

  it('open the gate and share one position, shown the next time a switch is drawn', () => {
    const child = renderInApp(<ChildModeSwitch />, app);
    fireEvent.click(screen.getByRole('switch'));
    expect(navigator.top?.route.dialog).toBe(true);
    // The two entries of the setup and the gate just opened.
    expect(navigator.entries).toHaveLength(3);
    // The tap stores the new position without moving the switch already on screen; the parent
    // switch, drawn afterwards, shows it.
    expect(switchOn()).toBe(false);
    // `getByRole` throws when it finds two matches, so the first switch has to go.
    child.unmount();
    renderInApp(<ParentModeSwitch />, app);
    expect(switchOn()).toBe(true);
  });
});
