import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as api from '@/data/contentApi';

import { freshScreenWrapper } from '../../test/queryWrapper';
import { CategoryListComponent } from './CategoryListComponent';

jest.mock('@/data/contentApi');
const mocked = jest.mocked(api);

const Stack = createNativeStackNavigator();

function renderList(sectorId: number, sectorStaticId: number) {
  const { wrapper: Wrapper } = freshScreenWrapper();
  const List = () => <CategoryListComponent title="Historia" sectorId={sectorId} sectorStaticId={sectorStaticId} />;
  render(
    <Wrapper>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Lista por Categorias" component={List} />
        </Stack.Navigator>
      </NavigationContainer>
    </Wrapper>,
  );
}

beforeEach(() => {
  for (const fn of Object.values(mocked))
    if (jest.isMockFunction(fn)) (fn as jest.Mock).mockReset().mockResolvedValue([]);
});

it.each([
  ['static pages', -1, 4, mocked.fetchListStaticContentById, { id: 8, titulo: 'El castillo' }, 'El castillo'],
  ['locations', 3, -1, mocked.fetchListContentBySector, { id: 10, nombre: 'Café Central' }, 'Café Central'],
] as [string, number, number, jest.Mock, object, string][])(
  'a failed list of %s: "Reintentar" asks for it again, and for nothing the card keeps disabled',
  async (_, sectorId, staticId, fetchList, item, shown) => {
    fetchList.mockRejectedValueOnce(new Error('No se ha podido obtener la lista'));
    renderList(sectorId, staticId);
    expect(await screen.findByText('Vaya! No se ha podido obtener las categorias.')).toBeOnTheScreen();

    fetchList.mockResolvedValue([item]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(fetchList).toHaveBeenCalledTimes(2);
    const disabled = sectorId > 0 ? mocked.fetchListStaticContentById : mocked.fetchListContentBySector;
    expect(disabled).not.toHaveBeenCalled();
    expect(mocked.fetchLocationsByTags).not.toHaveBeenCalled();
  },
);
