/*
 * Holds the list of selected tag ids in component state and shares it through context with the
 * tree below the provider. The list starts empty on each mount.
 */
import {
  createContext,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

type FilterState = {
  /** Selected tag ids, in selection order, without duplicates. */
  checkedIds: number[];
  setCheckedIds: Dispatch<SetStateAction<number[]>>;
};

/**
 * With no provider above, readers get an empty selection and a setter that does nothing, instead
 * of an error.
 */
const outsideProvider: FilterState = { checkedIds: [], setCheckedIds: () => {} };

const FilterContext = createContext<FilterState>(outsideProvider);

export function FilterProvider({ children }: { children: ReactNode }) {
  const [checkedIds, setCheckedIds] = useState<number[]>([]);
  // The same object until the ids change, so a re-render of the provider alone does not re-render
  // its readers.
  const value = useMemo(() => ({ checkedIds, setCheckedIds }), [checkedIds]);
  return <FilterContext.Provider value={value}>{children}</FilterContext.Provider>;
}

export function useFilters(): FilterState {
  return useContext(FilterContext);
}
