/*
 * Runs the shared record-decoding properties on MainFuncModel.fromJson.
 */
import {
  describeRecordDecoding,
  type Shape,
} from "../../../common_model/testing/record_properties";
import { MainFuncModel } from "./MainFuncModel";

/**
 * Used for a module and again for its subModels, so both levels are held to the same field types.
 */
const SUB_MODEL: Shape = {
  title: "text",
  subTitle: "text",
  iconName: "text",
  iconUrl: "text",
  pageRouter: "text",
  status: "int",
  parmas: "object",
};

describeRecordDecoding("MainFuncModel", {
  fromJson: MainFuncModel.fromJson,
  shape: {
    messageCount: "int",
    userName: "text",
    modules: { list: { record: { ...SUB_MODEL, subModels: { list: { record: SUB_MODEL } } } } },
  },
});
