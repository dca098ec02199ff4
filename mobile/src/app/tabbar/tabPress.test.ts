/*
 * Checks where a tab press leads, given the focused tab and the pressed index. Pressing the
 * focused tab names its main screen, while pressing another gives only the tab's name, so its
 * stack stays as it was.
 */
import { resolveTabPress } from './tabPress';

const state = { index: 0, routes: [{ name: 'Inicio' }, { name: 'Campañas' }, { name: 'Perfil' }] };

describe('resolveTabPress', () => {
  it.each([
    ['the focused home tab goes to its main screen', 0, 0, { name: 'Inicio', params: { screen: 'Principal' } }],
    [
      'the focused campaigns tab goes to its main screen',
      1,
      1,
      { name: 'Campañas', params: { screen: 'Lista de campañas' } },
    ],
    ['the focused profile tab goes to its main screen', 2, 2, { name: 'Perfil', params: { screen: 'Usuario' } }],
    ['another tab is shown as it was left', 0, 2, { name: 'Perfil' }],
    ['another tab from the campaigns tab', 1, 0, { name: 'Inicio' }],
  ])('%s', (_, focused, pressed, expected) => {
    // `toEqual` ignores keys set to undefined, so a target with `params: undefined` would also
    // match `{ name: 'Perfil' }`.
    expect(resolveTabPress({ ...state, index: focused }, pressed)).toEqual(expected);
  });

  it('ignores a press outside the tabs', () => {
    // Three routes end at index 2, so 5 finds none.
    expect(resolveTabPress(state, 5)).toBeUndefined();
  });
});
