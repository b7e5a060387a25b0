import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';
import { maskedJson } from './secret_mask';

const mqttFields = {
  username: F.string(),
  password: F.string(),
  domain: F.string(),
  port: F.string(),
  type: F.string(),
};

/** The user's broker endpoint and credentials. */
export class MqttEntity extends entityBase(mqttFields) {
  static readonly typeName = 'MqttEntity';
  static readonly fields = mqttFields;
  static fromJson(json: JsonMap): MqttEntity {
    return parseFields(new MqttEntity(), mqttFields, json);
  }
  /** JSON text; carries credentials, so never log it: use `toLogString`. */
  override toString(): string {
    return JSON.stringify(this.toJson());
  }
  toLogString(): string {
    return maskedJson({ mqtt: this.toJson() });
  }
}

const userInfoFields = {
  uid: F.string(),
  sex: F.int(),
  mobile: F.string(),
  email: F.string(),
  token: F.string(),
  username: F.string(),
  nickName: F.string(),
  avatarUrl: F.string(),
  mqtt: F.entity(() => MqttEntity),
};

/** The signed-in user with the user's broker access. */
export class UserInfoEntity extends entityBase(userInfoFields) {
  static readonly typeName = 'UserInfoEntity';
  static readonly fields = userInfoFields;
  static fromJson(json: JsonMap): UserInfoEntity {
    return parseFields(new UserInfoEntity(), userInfoFields, json);
  }
  /** JSON text (the stored form); carries the token, so never log it: use `toLogString`. */
  override toString(): string {
    return JSON.stringify(this.toJson());
  }
  toLogString(): string {
    return maskedJson(this.toJson());
  }
}
