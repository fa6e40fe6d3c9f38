export { demoHomeArguments as demoHomeModel } from "../src/page/MainScreen/Modes/demo_home_model";
