// The bar across the top of a screen in the app's blue, holding one row of controls: the
// toolkit's static app bar and its toolbar, at the toolbar's heights or the one given.
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import type { ReactNode } from "react";

export interface TopBarProps {
  /** The row's height; the toolkit's toolbar heights for the screen size when not given. */
  readonly height?: number;
  readonly children: ReactNode;
}

export function TopBar(props: TopBarProps): ReactNode {
  return (
    // The column of the screen must not squeeze it when the body is long.
    <AppBar position="static" sx={{ flexShrink: 0 }}>
      {props.height === undefined ? (
        <Toolbar>{props.children}</Toolbar>
      ) : (
        // The dense toolbar keeps one height at every size; the given one replaces it.
        <Toolbar variant="dense" sx={{ minHeight: props.height }}>
          {props.children}
        </Toolbar>
      )}
    </AppBar>
  );
}
