// A row of tabs of equal width: the toolkit's full-width tabs, one per label, each controlling
// the panel of id `panelId` while it is the chosen one.
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import type { ReactNode } from "react";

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

export function TabRow(props: TabRowProps): ReactNode {
  const { labels, index } = props;
  return (
    <Tabs
      value={index}
      variant="fullWidth"
      onChange={(_e, to: number) => {
        if (to !== index) props.onChange(to);
      }}
    >
      {labels.map((label, i) => (
        <Tab
          key={label}
          label={label}
          value={i}
          id={tabId(props.panelId, i)}
          aria-controls={i === index ? props.panelId : undefined}
          // Both in the app's blue, the chosen one marked by the line under it.
          sx={{ color: (theme) => theme.palette.primaryText }}
        />
      ))}
    </Tabs>
  );
}
