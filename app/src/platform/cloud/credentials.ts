/** A credential of an identity provider, to sign in to our authentication service with. */
export type AuthCredential = AppleCredential | GoogleCredential;

export interface AppleCredential {
  providerId: "apple.com";
  signInMethod: "oauth";
  idToken: string;
  /** The unhashed nonce; the ID token carries its SHA-256. */
  rawNonce: string;
}

export interface GoogleCredential {
  providerId: "google.com";
  signInMethod: "google.com";
  idToken: string;
  accessToken?: string;
}

export const OAuthProvider = {
  apple: {
    credential(options: { idToken: string; rawNonce: string }): AppleCredential {
      return {
        providerId: "apple.com",
        signInMethod: "oauth",
        idToken: options.idToken,
        rawNonce: options.rawNonce,
      };
    },
  },
} as const;

export const GoogleAuthProvider = {
  credential(options: { accessToken?: string; idToken: string }): GoogleCredential {
    return {
      providerId: "google.com",
      signInMethod: "google.com",
      idToken: options.idToken,
      ...(options.accessToken === undefined ? {} : { accessToken: options.accessToken }),
    };
  },
} as const;
