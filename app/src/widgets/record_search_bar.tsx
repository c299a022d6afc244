// Above the saved list: a field that narrows the list to the takes whose names contain what is
// typed, and the list's order. Plain form controls in the theme's look: they sit in the home
// screen's chunk, where the component library's text field and menu would add their weight.
import { styled } from "@mui/material/styles";
import { useId, type ReactNode } from "react";
import { recordListTexts } from "../l10n/record_list_texts";
import type { RecordOrder } from "../models/record";

const Bar = styled("div")(({ theme }) => ({
  display: "flex",
  gap: theme.spacing(1),
  alignItems: "center",
  padding: theme.spacing(1),
}));

const fieldLook = ({ theme }: { theme: import("@mui/material/styles").Theme }) => ({
  font: "inherit",
  fontSize: theme.typography.pxToRem(16),
  color: theme.palette.text.primary,
  backgroundColor: theme.palette.background.paper,
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: theme.shape.borderRadius,
  minHeight: 48,
  padding: theme.spacing(0, 1.5),
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 1 },
});

const SearchInput = styled("input")(({ theme }) => ({ ...fieldLook({ theme }), flex: 1, minWidth: 0 }));
const OrderSelect = styled("select")(({ theme }) => ({ ...fieldLook({ theme }), flex: "0 0 auto" }));

export interface RecordSearchBarProps {
  readonly search: string;
  readonly order: RecordOrder;
  readonly onSearch: (search: string) => void;
  readonly onOrder: (order: RecordOrder) => void;
}

const orders: readonly RecordOrder[] = ["newest", "oldest", "name"];

export function RecordSearchBar(props: RecordSearchBarProps): ReactNode {
  const texts = recordListTexts();
  const labels: { readonly [order in RecordOrder]: string } = {
    newest: texts.newest,
    oldest: texts.oldest,
    name: texts.byName,
  };
  const id = useId();
  return (
    <Bar role="search">
      <SearchInput
        type="search"
        id={`${id}-search`}
        aria-label={texts.search}
        placeholder={texts.search}
        value={props.search}
        onChange={(e) => {
          props.onSearch(e.currentTarget.value);
        }}
      />
      <OrderSelect
        aria-label={texts.order}
        value={props.order}
        onChange={(e) => {
          props.onOrder(e.currentTarget.value as RecordOrder);
        }}
      >
        {orders.map((order) => (
          <option key={order} value={order}>
            {labels[order]}
          </option>
        ))}
      </OrderSelect>
    </Bar>
  );
}
