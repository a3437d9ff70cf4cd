/*
 * Typed keys for entries of the locator; the type parameter fixes what a lookup hands back.
 */
import { Token } from './locator';
import type { Platform, PackageInfo, PreferencesPort } from '@platform/ports';
import type { FirebaseRemoteConfigService } from '../services/firebase/firebase_remote_config_service';

/** The running platform's ports; modules reach the device through it. */
export const PlatformToken = new Token<Platform>('Platform');
export const FirebaseRemoteConfigServiceToken = new Token<FirebaseRemoteConfigService>('FirebaseRemoteConfigService');
/**
 * The label differs from the constant's name, so search for both when tracing this entry.
 */
export const PreferenceStoreToken = new Token<PreferencesPort>('SharedPreferences');
export const PackageInfoToken = new Token<PackageInfo>('PackageInfo');
