import { NativeCall, PluginError, SimulatedPlugin, callback, promise } from '../plugin';

type AndroidState = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';
type IosAuthorisation = 'notDetermined' | 'whenInUse' | 'always' | 'denied' | 'restricted';
/** What the user picks in the system's location permission dialog. */
export type PermissionAnswer = 'precise' | 'approximate' | 'deny' | 'deny-always';

export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

// The texts and codes of GeolocationErrors.kt and GeolocationError.swift.
const SERVICES_OFF = new PluginError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
const PERMISSION_DENIED = new PluginError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
const RESTRICTED = new PluginError("Application's use of location services was restricted.", 'OS-PLUG-GLOC-0008');
const ENABLE_REFUSED = new PluginError('Request to enable location was denied.', 'OS-PLUG-GLOC-0009');
const WATCH_NOT_FOUND = new PluginError('WatchId not found.', 'OS-PLUG-GLOC-0012');

/**
 * @capacitor/geolocation 7 as its native sources behave (GeolocationPlugin.kt, GeolocationPlugin.swift).
 *
 * Android 12 and later: the permission alias "location" is fine and coarse together, "coarseLocation"
 * coarse alone; the user may grant "Approximate" only, which leaves `location` not granted and
 * `coarseLocation` granted. Calls without `enableHighAccuracy` need only the coarse grant. With location
 * services off, the permission calls reject with "Location services are not enabled." and a position
 * request raises the system's question to turn them on.
 *
 * iOS: one authorisation for both aliases; "Approximate" is reduced accuracy, not a separate state.
 * With location services off, every call rejects with "Location services are not enabled.".
 */
export class GeolocationPlugin extends SimulatedPlugin {
  readonly name = 'Geolocation';

  servicesOn = true;
  /** Android's grants of ACCESS_FINE_LOCATION and ACCESS_COARSE_LOCATION. */
  fine: AndroidState = 'prompt';
  coarse: AndroidState = 'prompt';
  /** iOS's authorisation and whether it has full accuracy. */
  authorisation: IosAuthorisation = 'notDetermined';
  fullAccuracy = true;
  /** The user's choice whenever the system asks for the permission: the next of `answers`, else `answer`. */
  answer: PermissionAnswer = 'precise';
  readonly answers: PermissionAnswer[] = [];
  /** How Android reports the fine permission after an "Approximate" answer. */
  fineAfterApproximate: AndroidState = 'denied';
  /** Android's question to turn location services on: answered at once, or left open for `answerServicesDialog`. */
  servicesAnswer: 'accept' | 'refuse' | 'wait' = 'wait';

  /** The phone's true position; an approximate grant reports it roughly. */
  position: Fix = { latitude: 44.4275, longitude: 26.0875, accuracy: 8 };

  /** How often the system asked for the permission and to turn location services on. */
  permissionDialogs = 0;
  servicesDialogs = 0;

  private watches = new Map<string, NativeCall>();
  private openServicesDialogs: ((accepted: boolean) => void)[] = [];

  /** Sets the phone up as refused for good (Android "Don't allow" twice, iOS "Don't Allow"): the system asks no more. */
  refused(): this {
    this.fine = 'denied';
    this.coarse = 'denied';
    this.authorisation = 'denied';
    return this;
  }

  /** Sets the phone up as granted already, precisely or approximately. */
  granted(kind: 'precise' | 'approximate'): this {
    this.fine = kind === 'precise' ? 'granted' : this.fineAfterApproximate;
    this.coarse = 'granted';
    this.authorisation = 'whenInUse';
    this.fullAccuracy = kind === 'precise';
    return this;
  }

  /**
   * The system's location question raised by another plugin's native code (the app has one location
   * permission): asked when it still can be, as a position request would ask it.
   */
  askForOtherPlugin(): void {
    if (this.platform === 'ios') {
      if (this.authorisation === 'notDetermined') this.askIos();
    } else {
      this.askAndroid(true);
    }
  }

  activeWatches(): number {
    return this.watches.size;
  }

  /** The user answers the open "turn on location" question(s). */
  answerServicesDialog(accepted: boolean): void {
    const open = this.openServicesDialogs;
    this.openServicesDialogs = [];
    for (const answer of open) answer(accepted);
  }

  /** The phone moves: every running watch reports the new position. */
  moveTo(position: Fix): void {
    this.position = position;
    for (const watch of this.watches.values()) watch.resolve(this.fix(), true);
  }

  protected override onRestart(): void {
    this.watches = new Map();
    this.openServicesDialogs = [];
  }

  protected methods() {
    return {
      checkPermissions: promise(() => this.checkPermissions()),
      requestPermissions: promise((options) => this.requestPermissions(options)),
      getCurrentPosition: promise((options) => this.currentPosition(options)),
      watchPosition: callback((options, call) => this.watchPosition(options, call)),
      clearWatch: promise((options) => {
        const id = String(options['id'] ?? '');
        if (!this.watches.delete(id) && this.platform === 'android') throw WATCH_NOT_FOUND;
      }),
    };
  }

  private checkPermissions() {
    if (!this.servicesOn) throw SERVICES_OFF;
    if (this.platform === 'ios') {
      const state = this.iosState();
      return { location: state, coarseLocation: state };
    }
    // An alias is granted only when all its permissions are; otherwise it reads as the first one that is not.
    const location = this.coarse !== 'granted' ? this.coarse : this.fine;
    return { location, coarseLocation: this.coarse };
  }

  private async requestPermissions(options: Record<string, any>) {
    if (!this.servicesOn) throw SERVICES_OFF;
    if (this.platform === 'ios') {
      if (this.authorisation === 'notDetermined') this.askIos();
      return this.checkPermissions();
    }
    const aliases: string[] = options['permissions'] ?? ['location', 'coarseLocation'];
    this.askAndroid(aliases.includes('location'));
    return this.checkPermissions();
  }

  private async currentPosition(options: Record<string, any>) {
    await this.readyForPosition(options);
    return this.fix();
  }

  private async watchPosition(options: Record<string, any>, call: NativeCall) {
    try {
      await this.readyForPosition(options);
    } catch (error) {
      const failure = error as PluginError;
      call.reject(failure.message, failure.code);
      return;
    }
    this.watches.set(call.callbackId, call);
    call.resolve(this.fix(), true);
  }

  /** Permission first (asked when missing), then location services (Android asks to turn them on). */
  private async readyForPosition(options: Record<string, any>): Promise<void> {
    const highAccuracy = options['enableHighAccuracy'] === true;
    if (this.platform === 'ios') {
      if (!this.servicesOn) throw SERVICES_OFF;
      if (this.authorisation === 'notDetermined') this.askIos();
      if (this.authorisation === 'denied') throw PERMISSION_DENIED;
      if (this.authorisation === 'restricted') throw RESTRICTED;
      return;
    }
    const aliasGranted = highAccuracy ? this.fine === 'granted' && this.coarse === 'granted' : this.coarse === 'granted';
    if (!aliasGranted) {
      this.askAndroid(highAccuracy);
      if (this.coarse !== 'granted') throw PERMISSION_DENIED;
    }
    if (!this.servicesOn) {
      this.servicesDialogs++;
      const accepted =
        this.servicesAnswer === 'wait'
          ? await new Promise<boolean>((answer) => this.openServicesDialogs.push(answer))
          : this.servicesAnswer === 'accept';
      if (!accepted) throw ENABLE_REFUSED;
      this.servicesOn = true;
    }
  }

  /** Android's system dialog; a permission denied for good is not asked again. */
  private askAndroid(wantsFine: boolean): void {
    const askable = (state: AndroidState) => state === 'prompt' || state === 'prompt-with-rationale';
    if (!askable(this.coarse) && !(wantsFine && askable(this.fine))) return;
    this.permissionDialogs++;
    switch (this.answers.shift() ?? this.answer) {
      case 'precise':
        this.coarse = 'granted';
        this.fine = 'granted';
        break;
      case 'approximate':
        this.coarse = 'granted';
        if (this.fine !== 'granted') this.fine = this.fineAfterApproximate;
        break;
      case 'deny':
        if (this.coarse !== 'granted') this.coarse = 'prompt-with-rationale';
        if (this.fine !== 'granted') this.fine = 'prompt-with-rationale';
        break;
      case 'deny-always':
        if (this.coarse !== 'granted') this.coarse = 'denied';
        if (this.fine !== 'granted') this.fine = 'denied';
        break;
    }
  }

  /** iOS asks once; later answers come from the phone's settings. */
  private askIos(): void {
    this.permissionDialogs++;
    const answer = this.answers.shift() ?? this.answer;
    if (answer === 'deny' || answer === 'deny-always') {
      this.authorisation = 'denied';
    } else {
      this.authorisation = 'whenInUse';
      this.fullAccuracy = answer === 'precise';
    }
  }

  private iosState(): 'granted' | 'denied' | 'prompt' {
    if (this.authorisation === 'denied' || this.authorisation === 'restricted') return 'denied';
    if (this.authorisation === 'whenInUse' || this.authorisation === 'always') return 'granted';
    return 'prompt';
  }

  /** A position as the plugin reports it; an approximate one is a few hundred metres off, with a wide accuracy. */
  private fix() {
    const approximate = this.platform === 'ios' ? !this.fullAccuracy : this.fine !== 'granted';
    const { latitude, longitude, accuracy } = approximate
      ? { latitude: round(this.position.latitude + 0.0009), longitude: round(this.position.longitude - 0.0007), accuracy: 1500 }
      : this.position;
    return {
      timestamp: Date.now(),
      coords: { latitude, longitude, accuracy, altitude: 80, altitudeAccuracy: 10, speed: 0, heading: 0 },
    };
  }
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
