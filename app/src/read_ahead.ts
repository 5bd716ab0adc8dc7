// The page loads this on its own, before the app's code: what it begins runs while that code is still on its way.
import { BrowserAssetBundle } from './platform/asset_bundle';
import { openListCacheAhead } from './platform/offline_cache';
import { readDeviceKeyAhead } from './platform/secure_store';
import { DefaultImages } from './services/default_images';
import { CodegenLoader } from './translations/codegen_loader';

readDeviceKeyAhead();
openListCacheAhead();
// the translation table that the start waits for; the start tells of its own failure
new CodegenLoader().load('', 'en').catch(() => undefined);
// the pictures of the kept board's default categories
void new DefaultImages().initLoad(new BrowserAssetBundle());
