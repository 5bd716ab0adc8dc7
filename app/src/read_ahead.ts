// The page loads this on its own, before the app's code: what it begins runs while that code is still on its way.
import { BrowserAssetBundle } from './platform/asset_bundle';
import { openListCacheAhead } from './platform/offline_cache';
import { readDeviceKeyAhead } from './platform/secure_store';
import { DefaultImages } from './services/default_images';

readDeviceKeyAhead();
openListCacheAhead();
// the pictures of the kept board's default categories
void new DefaultImages().initLoad(new BrowserAssetBundle());
