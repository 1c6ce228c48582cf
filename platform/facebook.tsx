/*
 * Runs a login as a promise that a dialog settles. LoginManager stores the promise's callbacks in
 * a shared pending state, the mounted FacebookLoginHost sees that state change and draws the
 * dialog, and the dialog's buttons or service answers pass an outcome to finishLogin. That
 * function clears the pending state, which closes the dialog, stores the token on success and
 * settles the promise. A host must be mounted before a login starts, and only one login can be
 * pending at a time.
 */
import { useEffect, useState } from 'react';
import { Modal, ScrollView, TextInput, View } from 'react-native';

import { callService, describeFailure, endpoint, type ServiceFailure } from '@/core/api';
import { useOneAtATime } from '@/core/hooks';
import { Text } from '@/core/kit';
import { isOptionalText, isRecord, listOf, type Parse } from '@/core/shape';

import { DialogButton, DialogPanel, dialogStyles } from './dialogKit';
import { createHostState, useHostState } from './hostState';

/**
 * A stand-in for the Facebook login SDK, with the same two calls the app makes. It logs in
 * against the development Facebook provider of the app's own service: the user picks or creates
 * a test identity, or cancels, or makes the login fail, so every outcome can be reached by hand.
 * The service checks each token it is later given; nothing here is taken on trust.
 */
export type FacebookAccessToken = { userID: string; accessToken: string };
/**
 * Cancelling is a normal result, not an error: the promise resolves with true here, while denial
 * and failures reject it.
 */
export type FacebookLoginResult = { isCancelled: boolean };
export type TestIdentity = { id: string; name: string; email: string };

export const DENIED_MESSAGE = 'The user denied access';

/**
 * Brings ids to one form, since the service may send text or numbers: 1002 becomes '1002' and 0
 * becomes '0'. Empty text, NaN and infinities give undefined, which makes the calling parser
 * refuse the value.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Only the id is required, because logging in needs nothing else. A missing name or email becomes
 * empty text, so the dialog can use both as strings.
 */
const parseIdentity: Parse<TestIdentity> = (value) => {
  if (!isRecord(value) || !isOptionalText(value.name) || !isOptionalText(value.email)) {
    return undefined;
  }
  const id = idText(value.id);
  if (id === undefined) return undefined;
  return { id, name: value.name ?? '', email: value.email ?? '' };
};

/**
 * Shared by the login and creation answers. Extra fields, such as the name and email that creation
 * sends back, are dropped, and an empty token is refused so that it can never be stored as a
 * login.
 */
const parseAccessToken: Parse<FacebookAccessToken> = (value) => {
  if (!isRecord(value) || typeof value.accessToken !== 'string' || value.accessToken === '') {
    return undefined;
  }
  const userID = idText(value.userID);
  return userID === undefined ? undefined : { userID, accessToken: value.accessToken };
};

const listIdentities = endpoint({
  method: 'GET',
  path: '/dev/facebook/identities',
  auth: 'none',
  rotates: false,
  parse: listOf(parseIdentity),
});

/**
 * Same path as the list but another method, and the answer is read as a token rather than as an
 * identity.
 */
const createIdentity = endpoint({
  method: 'POST',
  path: '/dev/facebook/identities',
  auth: 'none',
  rotates: false,
  parse: parseAccessToken,
});

const logInAs = endpoint({
  method: 'POST',
  path: '/dev/facebook/login',
  auth: 'none',
  rotates: false,
  parse: parseAccessToken,
});

/** The development provider puts a refused form's sentences beside `errors`, not inside it. */
function failureText(failure: ServiceFailure): string {
  // An unreachable service gave no answer, so that kind of failure has no body to look into.
  const body = failure.kind === 'unreachable' ? undefined : failure.body;
  const sentences = isRecord(body) ? body.full_messages : undefined;
  // One usable sentence is enough: ['Email is not an email', 5] shows just the sentence, and
  // several are put on separate lines. With none, the general description is used.
  if (Array.isArray(sentences) && sentences.some((line) => typeof line === 'string')) {
    return sentences.filter((line) => typeof line === 'string').join('\n');
  }
  return describeFailure(failure);
}

/**
 * The promise's own callbacks are kept here so that the dialog, which never sees the promise, can
 * settle it through finishLogin.
 */
type PendingLogin = {
  permissions: readonly string[];
  resolve(result: FacebookLoginResult): void;
  reject(error: Error): void;
};

const pendingLogin = createHostState<PendingLogin | null>(null);
/**
 * Replaced only by a successful login, so a cancelled or failed attempt keeps the earlier token.
 */
let currentToken: FacebookAccessToken | null = null;
/**
 * A count rather than a flag, so that one host unmounting while another is still mounted does not
 * make the login unavailable.
 */
let mountedHosts = 0;

/**
 * The single place where a pending login is settled. With nothing pending it does nothing, so an
 * answer arriving after the login has ended neither settles it again nor stores its token.
 */
function finishLogin(
  outcome: { token: FacebookAccessToken } | { isCancelled: true } | Error,
): void {
  const pending = pendingLogin.get();
  if (!pending) return;
  // Cleared before settling, so code that runs after the promise settles can start a new login at
  // once.
  pendingLogin.set(null);
  if (outcome instanceof Error) {
    pending.reject(outcome);
  } else if ('token' in outcome) {
    // Stored before the promise resolves, because a caller typically asks AccessToken for it right
    // after awaiting the login.
    currentToken = outcome.token;
    pending.resolve({ isCancelled: false });
  } else {
    pending.resolve({ isCancelled: true });
  }
}

export const LoginManager = {
  /** Opens the development login; settles when the user picks, creates, cancels or fails. */
  logInWithPermissions(permissions: readonly string[]): Promise<FacebookLoginResult> {
    // Without a host no dialog would appear, and the promise would stay open forever.
    if (mountedHosts === 0) {
      return Promise.reject(new Error('The Facebook login is not available'));
    }
    // Overwriting the pending entry would lose the first caller's callbacks and leave that promise
    // unsettled.
    if (pendingLogin.get()) {
      return Promise.reject(new Error('A Facebook login is already in progress'));
    }
    // The promise executor runs synchronously, so the login is already pending when this call
    // returns, and a second call straight after it is refused. The permissions are copied so that
    // later changes to the caller's array do not reach the dialog.
    return new Promise((resolve, reject) => {
      pendingLogin.set({ permissions: [...permissions], resolve, reject });
    });
  },
  // Forgets the token only; a login under way is not touched.
  logOut(): void {
    currentToken = null;
  },
};

export const AccessToken = {
  /** The token of the last successful login, kept in memory only, as the SDK's is per process. */
  async getCurrentAccessToken(): Promise<FacebookAccessToken | null> {
    return currentToken;
  },
};

/** Mounted once by the root; draws the development login while a login is under way. */
export function FacebookLoginHost() {
  const pending = useHostState(pendingLogin);

  // Runs once per mount, so each host adds one to the count and takes it off again when it
  // unmounts.
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      // A login that nobody can see any more would never settle.
      if (mountedHosts === 0) finishLogin(new Error('The Facebook login was closed'));
    };
  }, []);

  // The dialog is mounted only while a login is pending, so each login starts with empty fields
  // and a freshly loaded list. A close request from the system, such as Android's back button,
  // counts as cancelling.
  return (
    <Modal
      visible={pending !== null}
      transparent
      animationType="fade"
      onRequestClose={() => finishLogin({ isCancelled: true })}
      aria-label="Facebook (development)"
    >
      {pending ? <LoginDialog permissions={pending.permissions} /> : null}
    </Modal>
  );
}

function LoginDialog({ permissions }: { permissions: readonly string[] }) {
  // Null means that no list has arrived, either because it is still loading or because loadError
  // is set. An empty array is a loaded list without identities.
  const [identities, setIdentities] = useState<TestIdentity[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [formError, setFormError] = useState<string | null>(null);
  // One request at a time: a double tap neither logs in nor creates an identity twice.
  const { isBusy, run } = useOneAtATime();

  useEffect(() => {
    // Turned off on unmount, so a list that arrives after the dialog has closed is ignored. A
    // failed load only sets a message: the form and the other buttons remain usable.
    let isCurrent = true;
    callService(listIdentities)
      .then((result) => {
        if (!isCurrent) return;
        if (result.ok) setIdentities(result.answer.body);
        else setLoadError(`Could not load the test identities. ${failureText(result.failure)}`);
      })
      .catch(() => isCurrent && setLoadError('Could not load the test identities.'));
    return () => {
      isCurrent = false;
    };
  }, []);

  const handleContinue = (identity: TestIdentity) => run(() => continueAs(identity));
  // Either outcome ends the login: a refusal rejects the caller's promise and closes the dialog,
  // with no second try in the same dialog.
  const continueAs = async (identity: TestIdentity) => {
    // A call that throws becomes null, which keeps it apart from a failure the service layer
    // describes.
    const result = await callService(logInAs, { json: { id: identity.id } }).catch(() => null);
    if (result?.ok) finishLogin({ token: result.answer.body });
    else finishLogin(new Error(result ? failureText(result.failure) : 'Network request failed'));
  };

  const handleCreate = () => run(create);
  // Unlike picking an identity, a failure here keeps the login pending and shows the reason, so
  // the user can correct the form.
  const create = async () => {
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    // Checked after trimming, so a name of only spaces is stopped here without a request.
    if (!trimmedName || !trimmedEmail) {
      setFormError('Enter a name and an email.');
      return;
    }
    // Removes the message of an earlier attempt while the new one runs.
    setFormError(null);
    const result = await callService(createIdentity, {
      json: { name: trimmedName, email: trimmedEmail },
    }).catch(() => null);
    // A new identity logs in at once: its answer already carries a fresh token.
    if (result?.ok) finishLogin({ token: result.answer.body });
    else setFormError(result ? failureText(result.failure) : 'Network request failed');
  };

  // The loading line gives way to either the list or the load error, and the form below is drawn
  // in all three cases. The inputs and buttons are disabled while a login or creation request
  // runs.
  return (
    <View style={dialogStyles.backdrop}>
      <DialogPanel style={{ maxHeight: '90%' }}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <View role="dialog" aria-modal aria-label="Facebook (development)">
            <Text role="heading" preset="title" weight="bold" style={dialogStyles.title}>
              Facebook (development)
            </Text>
            <Text size="field" style={dialogStyles.message}>
              Pick a test identity of the local service. Asks for: {permissions.join(', ')}
            </Text>
            {identities === null && !loadError ? (
              <Text size="field" style={dialogStyles.message}>
                Loading test identities…
              </Text>
            ) : null}
            {loadError ? <Text style={dialogStyles.error}>{loadError}</Text> : null}
            {identities?.map((identity) => (
              <DialogButton
                key={identity.id}
                title={`Continue as ${identity.name}`}
                kind="primary"
                disabled={isBusy}
                onPress={() => handleContinue(identity)}
              />
            ))}
            <Text style={dialogStyles.label}>New test identity</Text>
            <TextInput
              accessibilityLabel="Name"
              placeholder="Name"
              value={name}
              onChangeText={setName}
              editable={!isBusy}
              style={dialogStyles.input}
            />
            <TextInput
              accessibilityLabel="Email"
              placeholder="Email"
              value={email}
              onChangeText={setEmail}
              editable={!isBusy}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              style={dialogStyles.input}
            />
            {formError ? <Text style={dialogStyles.error}>{formError}</Text> : null}
            <DialogButton title="Create test identity" disabled={isBusy} onPress={handleCreate} />
            <View style={dialogStyles.row}>
              <DialogButton
                title="Cancel"
                disabled={isBusy}
                onPress={() => finishLogin({ isCancelled: true })}
              />
              <DialogButton
                title="Fail login"
                kind="destructive"
                disabled={isBusy}
                onPress={() => finishLogin(new Error(DENIED_MESSAGE))}
              />
            </View>
          </View>
        </ScrollView>
      </DialogPanel>
    </View>
  );
}

/** For tests: no login under way and no current token. */
export function resetFacebook(): void {
  // Drops the pending login without settling its promise. The host count is left alone, since
  // mounting and unmounting keep it.
  pendingLogin.set(null);
  currentToken = null;
}
