// A row of tabs of equal width, drawn as the component library draws its full-width tabs (the
// line under the chosen one slides to the next), without that library's tabs code on the first
// screen. Only one tab is in the Tab order; the arrows move between them.
import { styled } from "@mui/material/styles";
import { useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { Pressable } from "./pressable";
import { tabAfterKey } from "./tab_keys";

export interface TabRowProps {
  readonly labels: readonly string[];
  readonly index: number;
  readonly onChange: (index: number) => void;
  /** The chosen tab controls the element of id `${panelId}`, labelled by the tab. */
  readonly panelId: string;
}

/** The id of tab `index` in the row whose panel is `panelId`, for the panel's label. */
export function tabId(panelId: string, index: number): string {
  return `${panelId}-tab-${index}`;
}

const Root = styled("div")({
  overflow: "hidden",
  minHeight: 48,
  display: "flex",
});

const Scroller = styled("div")({
  position: "relative",
  display: "inline-block",
  flex: "1 1 auto",
  whiteSpace: "nowrap",
  overflowX: "hidden",
  width: "100%",
});

const Tab = styled(Pressable)(({ theme }) => ({
  ...theme.typography.button,
  textTransform: "none",
  lineHeight: 1.25,
  minWidth: 90,
  position: "relative",
  minHeight: 48,
  flex: "1 1 0",
  padding: "12px 16px",
  overflow: "hidden",
  whiteSpace: "normal",
  textAlign: "center",
  color: theme.palette.primaryText,
}));

const Indicator = styled("span")(({ theme }) => ({
  position: "absolute",
  height: 2,
  bottom: 0,
  backgroundColor: theme.palette.primary.main,
  transition: theme.transitions.create("all"),
}));

export function TabRow(props: TabRowProps): ReactNode {
  const { labels, index } = props;
  const list = useRef<HTMLDivElement>(null);
  // While the focus is in the row, the tab it is on keeps the Tab stop; otherwise the chosen one.
  const [focused, setFocused] = useState<number | null>(null);
  const stop = focused ?? index;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (e.altKey || e.shiftKey || e.ctrlKey || e.metaKey) return;
    const to = tabAfterKey(e.key, focused ?? index, labels.length);
    if (to === null) return;
    e.preventDefault();
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus();
  };
  const share = 100 / Math.max(1, labels.length);
  return (
    <Root>
      <Scroller>
        <div
          ref={list}
          role="tablist"
          style={{ display: "flex" }}
          onKeyDown={onKeyDown}
          onBlur={(e) => {
            if (!e.currentTarget.contains(e.relatedTarget)) setFocused(null);
          }}
        >
          {labels.map((label, i) => (
            <Tab
              key={label}
              role="tab"
              focusRipple
              id={tabId(props.panelId, i)}
              aria-selected={i === index}
              aria-controls={i === index ? props.panelId : undefined}
              tabIndex={i === stop ? 0 : -1}
              onFocus={() => {
                setFocused(i);
              }}
              onClick={() => {
                if (i !== index) props.onChange(i);
              }}
            >
              {label}
            </Tab>
          ))}
        </div>
        <Indicator style={{ left: `${index * share}%`, width: `${share}%` }} />
      </Scroller>
    </Root>
  );
}
