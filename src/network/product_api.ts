/*
 * Fetches the product list and checks for and starts firmware updates. In local-only mode the list
 * comes from local JSON, converted with the same list type as a cloud reply, so callers handle one
 * shape.
 */
import { JsonConvert, JsonType } from '../generated/json/base/json_convert_content';
import { FirmwareEntity } from '../model/firmware_entity';
import { globalState } from '../model/global_state';
import { localProductsJson } from '../model/local_data';
import { ProductEntity } from '../model/product_entity';
import { answered, localDevice } from './api_support';
import { CommonResponse, MethodType, RequestManager } from './request_manager';

const rm = () => RequestManager.instance;

export class ProductApi {
  static getProductList(): Promise<CommonResponse<ProductEntity[]>> {
    const type = JsonType.list(ProductEntity);
    if (globalState().isLocalOnly) return answered(JsonConvert.fromJsonAsT(localProductsJson(), type));
    return rm().request(MethodType.get, 'product', { type });
  }

  static firmwareUpdate(did: string, quiet: boolean): Promise<CommonResponse<FirmwareEntity>> {
    // An empty id never reaches the update endpoint; the caller still gets a response to await.
    if (did === '') return localDevice<FirmwareEntity>(null);
    // A quiet check shows neither spinner nor error text, but its error is still in the response.
    return rm().request(MethodType.post, 'product-firmware/check-update', {
      type: JsonType.entity(FirmwareEntity),
      body: { did },
      isShowLoading: !quiet,
      isShowError: !quiet,
    });
  }

  static startOTa(did: string): Promise<CommonResponse<boolean>> {
    return rm().request(MethodType.post, 'product-firmware/start-ota', {
      type: JsonType.bool,
      body: { did },
    });
  }
}
