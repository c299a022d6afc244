// Route "/signin": sign in with an identity provider, sign out, or remove the account with all
// its backups. The layout follows the authentication service's current user. The web is
// neither iOS nor Android, so both providers are offered here.
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import AppleIcon from "@mui/icons-material/Apple";
import GoogleIcon from "@mui/icons-material/Google";
import { useL10n } from "../../l10n/l10n.ts";
import { Dialogs } from "../../lib/dialogs.tsx";
import { Loading } from "../../lib/loading.tsx";
import { failureTitle } from "../../lib/failure_cause.ts";
import { reportFailure } from "../../lib/report_failure.ts";
import { auth } from "../../platform/cloud/index.ts";
import { device, type Device } from "../../platform/device/index.ts";
import { appleSignIn, googleSignIn } from "../../platform/identity/index.ts";
import { useBuildContext, useCloseRoute, useRouteArgs } from "../../platform/navigator/index.ts";
import { useRead } from "../../platform/state/index.tsx";
import { analyticsProvider } from "../../providers/analytics_provider.ts";
import { recordsProvider } from "../../providers/records_provider.ts";
import { AppScaffold } from "../../widgets/app_scaffold.tsx";
import { removeAccountData } from "./account_removal.ts";
import { logSignInEvent, signInWithApple, signInWithGoogle, signOut } from "./signin_actions.ts";

/** What a screen pushing this one may ask: come back as soon as the user is signed in. */
export interface SigninArgs {
  readonly returnOnSignIn?: boolean;
}

// Both providers' buttons are drawn here at one size, their text in the user's language, in
// each provider's own colours: Apple's black (white on a dark page), Google's white with a grey
// outline.
const providerButton = { width: 240, height: 48, justifyContent: "flex-start", gap: 1.5, px: 2 } as const;
const black = {
  backgroundColor: "#000",
  color: "#fff",
  borderColor: "#000",
  "&:hover": { backgroundColor: "#333", borderColor: "#333" },
} as const;
const white = {
  backgroundColor: "#fff",
  color: "rgba(0, 0, 0, 0.87)",
  borderColor: "#747775",
  "&:hover": { backgroundColor: "#f1f3f4", borderColor: "#747775" },
} as const;

function ProviderButton(props: {
  provider: "apple" | "google";
  label: string;
  onTap: () => void;
}): ReactNode {
  const dark = useTheme().palette.mode === "dark";
  const apple = props.provider === "apple";
  return (
    <Button
      variant="outlined"
      disableElevation
      onClick={props.onTap}
      startIcon={apple ? <AppleIcon /> : <GoogleIcon />}
      sx={{ ...providerButton, ...(apple && !dark ? black : white) }}
    >
      {props.label}
    </Button>
  );
}

async function busy(step: () => Promise<void>): Promise<void> {
  Loading.show();
  try {
    await step();
  } finally {
    Loading.dismiss();
  }
}

export function SigninPage(): ReactNode {
  const l10n = useL10n();
  const theme = useTheme();
  const context = useBuildContext();
  const analytics = useRead(analyticsProvider).state.analytics;
  const records = useRead(recordsProvider);
  const [, setRebuild] = useState(0);
  const rebuild = (): void => {
    setRebuild((n) => n + 1);
  };
  useEffect(() => auth().onAuthStateChanged(rebuild), []);
  const signedIn = auth().currentUser !== null;

  const run = (action: () => Promise<unknown>) => () => {
    action().catch((error: unknown) => reportFailure(context, error));
  };
  const returnOnSignIn = useRouteArgs<SigninArgs>()?.returnOnSignIn === true;
  const close = useCloseRoute();
  // Opened to sign in for something else (a backup): back to it once signed in.
  const signInWith = (action: () => Promise<unknown>) =>
    run(async () => {
      await action();
      if (returnOnSignIn && auth().currentUser !== null) close(true);
    });

  const removeAccount = async (): Promise<void> => {
    const user = auth().currentUser;
    if (user === null) {
      void Dialogs.alert(context, failureTitle(), l10n.needSignInForRemoving);
      rebuild();
      return;
    }
    const yes = await Dialogs.confirm(context, l10n.removeAccount, l10n.removeAccountConfirm, {
      okLabel: l10n.delete,
      okColor: theme.palette.error.main,
    });
    if (!yes) return;
    logSignInEvent(analytics, "remove_account");
    Loading.show();
    try {
      await removeAccountData(user);
      // The list holds its own record objects, which still carry the links just cleared.
      await records.reload();
    } finally {
      rebuild();
      Loading.dismiss();
    }
  };

  const providers = signInProviders(device());
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {!signedIn && (
        <Box sx={{ m: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          {providers.apple && (
            <ProviderButton
              provider="apple"
              label={l10n.a11y.signInWithApple}
              onTap={signInWith(() => signInWithApple(analytics, appleSignIn()))}
            />
          )}
          {providers.google && (
            <ProviderButton
              provider="google"
              label={l10n.a11y.signInWithGoogle}
              onTap={signInWith(() => signInWithGoogle(analytics, googleSignIn()))}
            />
          )}
        </Box>
      )}
      {signedIn && (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Box sx={{ m: 1 }}>
            <Button onClick={run(() => busy(() => signOut(analytics)))}>{l10n.signOut}</Button>
          </Box>
          <Box sx={{ m: 1 }}>
            <Button sx={{ color: "error.main" }} onClick={run(removeAccount)}>
              {l10n.removeAccount}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
  return <AppScaffold title={l10n.signIn} body={body} />;
}

/**
 * A phone offers the sign-in of its own platform only: Apple on iOS, Google on Android. Any
 * other device (a desktop browser) has neither, so it is offered both.
 */
export function signInProviders(d: Pick<Device, "isIOS" | "isAndroid">): { apple: boolean; google: boolean } {
  if (d.isIOS) return { apple: true, google: false };
  if (d.isAndroid) return { apple: false, google: true };
  return { apple: true, google: true };
}
