/*
 * Supplies the hotel and guesthouse part of the phrase list: booking, room prices, check-in and
 * check-out, faults in the room, requests to staff and single nouns. Each call to e builds an
 * entry without a category, and inCategory copies the entries with "lodging" added. The finished
 * array is spread into the full list in phrases.ts, from which the tests build their Phrasebook.
 * Wordings are matched against those of all the other categories, so nothing here stands on its
 * own: a new wording must be unused in the whole list.
 */
import { e, inCategory } from "./entries";

/**
 * The first Chinese and Khmer of an entry are its main forms and must translate into each other
 * exactly; zhAlt and kmAlt lead one way. 密码是多少 therefore gives the Khmer for the WiFi password,
 * and that Khmer comes back as 无线网络密码是多少. Changing a main form changes the answer for all its
 * alternatives too. Leave off final punctuation, write numbers in main Chinese forms as
 * characters, keep main Khmer to Khmer script and spaces, and give a lower-case romanisation, or
 * the data tests fail. A wording that repeats another after phraseKey, even an alternative in
 * another category, fails as well.
 */
export default inCategory("lodging", [
  e("我有预订", "ខ្ញុំបានកក់ទុកហើយ", "khnhom ban kok tuk haeuy", {
    zhAlt: ["我订了房间", "我预订了房间", "我预订过了"],
    kmAlt: ["ខ្ញុំបានកក់បន្ទប់ហើយ"],
  }),
  e("我的名字在预订上", "ខ្ញុំកក់ក្រោមឈ្មោះរបស់ខ្ញុំ", "khnhom kok kraom chhmuoh robah khnhom"),
  e("我想订一个房间", "ខ្ញុំចង់កក់បន្ទប់មួយ", "khnhom chong kok bantup muoy", { zhAlt: ["我要订房间", "我想订房"] }),
  e("有空房间吗", "តើមានបន្ទប់ទំនេរទេ", "tae mean bantup tumner te", {
    zhAlt: ["还有房间吗", "有房间吗", "有没有空房"],
  }),
  e("没有空房间了", "អស់បន្ទប់ហើយ", "oh bantup haeuy", { zhAlt: ["客满了"], kmAlt: ["គ្មានបន្ទប់ទំនេរទេ"] }),
  e("一晚多少钱", "តើមួយយប់ថ្លៃប៉ុន្មាន", "tae muoy yup thlai ponman", {
    zhAlt: ["住一晚多少钱", "房费多少"],
    kmAlt: ["មួយយប់ប៉ុន្មាន"],
  }),
  e("一晚二十美元", "មួយយប់ម្ភៃដុល្លារ", "muoy yup mphey dollar", { zhAlt: ["一晚上二十美元"] }),
  e("有便宜一点的房间吗", "តើមានបន្ទប់ថោកជាងនេះទេ", "tae mean bantup thaok cheang nih te"),
  e("可以看看房间吗", "តើខ្ញុំអាចមើលបន្ទប់បានទេ", "tae khnhom ach meul bantup ban te", {
    zhAlt: ["我能先看看房间吗", "能看一下房间吗"],
  }),
  e("我要住两晚", "ខ្ញុំនឹងស្នាក់នៅពីរយប់", "khnhom neung snak nov pir yup", { zhAlt: ["住两晚"] }),
  e("我要住一晚", "ខ្ញុំនឹងស្នាក់នៅមួយយប់", "khnhom neung snak nov muoy yup", { zhAlt: ["住一晚"] }),
  e("我要住三晚", "ខ្ញុំនឹងស្នាក់នៅបីយប់", "khnhom neung snak nov bei yup", { zhAlt: ["住三晚"] }),
  e("我想多住一晚", "ខ្ញុំចង់ស្នាក់នៅមួយយប់ទៀត", "khnhom chong snak nov muoy yup tiet", {
    zhAlt: ["我要再住一晚", "再住一晚"],
  }),
  e("单人间", "បន្ទប់គ្រែមួយ", "bantup krae muoy", { zhAlt: ["一张床的房间", "大床房"] }),
  e("双人间", "បន្ទប់គ្រែពីរ", "bantup krae pir", { zhAlt: ["两张床的房间", "双床房"] }),
  e("有空调的房间", "បន្ទប់ម៉ាស៊ីនត្រជាក់", "bantup masin trocheak", { zhAlt: ["空调房"] }),
  e("有风扇的房间", "បន្ទប់កង្ហារ", "bantup kanghar", { zhAlt: ["风扇房"] }),
  e("包括早餐吗", "តើរួមបញ្ចូលអាហារពេលព្រឹកទេ", "tae ruom banhchol ahar pel pruek te", {
    zhAlt: ["含早餐吗", "有早餐吗"],
  }),
  e("早餐几点", "តើអាហារពេលព្រឹកម៉ោងប៉ុន្មាន", "tae ahar pel pruek maong ponman", {
    zhAlt: ["几点吃早餐", "早餐几点开始"],
  }),
  e("早餐在哪里吃", "តើញ៉ាំអាហារពេលព្រឹកនៅឯណា", "tae nham ahar pel pruek nov ae na"),
  e("请出示护照", "សូមបង្ហាញលិខិតឆ្លងដែន", "som banghanh likhet chhlong daen", {
    zhAlt: ["请给我看您的护照", "护照给我看一下"],
  }),
  e("需要押金吗", "តើត្រូវដាក់ប្រាក់កក់ទេ", "tae trov dak prak kok te", { zhAlt: ["要押金吗"] }),
  e("几点退房", "តើត្រូវចេញពីបន្ទប់ម៉ោងប៉ុន្មាន", "tae trov chenh pi bantup maong ponman", {
    zhAlt: ["退房是几点", "最晚几点退房"],
  }),
  e("十二点退房", "ចេញពីបន្ទប់ម៉ោងដប់ពីរ", "chenh pi bantup maong dop pir", { zhAlt: ["中午十二点退房"] }),
  e("我要退房", "ខ្ញុំចង់ចេញពីបន្ទប់", "khnhom chong chenh pi bantup", { zhAlt: ["退房", "我想退房"] }),
  e("可以晚一点退房吗", "តើអាចចេញពីបន្ទប់យឺតបន្តិចបានទេ", "tae ach chenh pi bantup yeut bantech ban te", {
    zhAlt: ["能晚点退房吗"],
  }),
  e("我要办入住", "ខ្ញុំចង់ចុះឈ្មោះស្នាក់នៅ", "khnhom chong choh chhmuoh snak nov", { zhAlt: ["入住", "办理入住"] }),
  e("现在可以入住吗", "តើអាចចូលបន្ទប់ឥឡូវនេះបានទេ", "tae ach chol bantup eilov nih ban te", {
    zhAlt: ["能现在入住吗"],
  }),
  e("有无线网络吗", "តើមានវ៉ាយហ្វាយទេ", "tae mean wifi te", { zhAlt: ["有WiFi吗", "有网吗"] }),
  e("无线网络密码是多少", "តើលេខសម្ងាត់វ៉ាយហ្វាយជាអ្វី", "tae lekh samngat wifi chea avei", {
    zhAlt: ["WiFi密码是多少", "密码是多少"],
  }),
  e("网络连不上", "ភ្ជាប់អ៊ីនធឺណិតមិនបានទេ", "phchoap internet min ban te", { zhAlt: ["WiFi连不上", "上不了网"] }),
  e("空调坏了", "ម៉ាស៊ីនត្រជាក់ខូចហើយ", "masin trocheak khouch haeuy", {
    zhAlt: ["空调不能用", "空调不冷"],
    kmAlt: ["ម៉ាស៊ីនត្រជាក់មិនដើរទេ"],
  }),
  e("没有热水", "គ្មានទឹកក្តៅទេ", "kmean tuek kdau te", { zhAlt: ["没热水"], kmAlt: ["អត់មានទឹកក្តៅទេ"] }),
  e("灯坏了", "ភ្លើងខូចហើយ", "phleung khouch haeuy", { zhAlt: ["灯不亮"] }),
  e("厕所堵了", "បង្គន់ស្ទះហើយ", "bangkon stah haeuy", { zhAlt: ["马桶堵了"] }),
  e("停电了", "ដាច់ភ្លើងហើយ", "dach phleung haeuy"),
  e("房间里有蚊子", "មានមូសនៅក្នុងបន្ទប់", "mean mus nov knong bantup", { zhAlt: ["房间有蚊子"] }),
  e("请打扫房间", "សូមសម្អាតបន្ទប់", "som sam'at bantup", { zhAlt: ["请帮我打扫房间", "打扫一下房间"] }),
  e("今天不用打扫", "ថ្ងៃនេះមិនបាច់សម្អាតទេ", "thngai nih min bach sam'at te", { zhAlt: ["不用打扫房间"] }),
  e("我把钥匙丢了", "ខ្ញុំបាត់សោហើយ", "khnhom bat sao haeuy", { zhAlt: ["钥匙丢了", "我的房卡丢了"] }),
  e("我把钥匙锁在房间里了", "ខ្ញុំភ្លេចសោនៅក្នុងបន្ទប់", "khnhom phlech sao nov knong bantup"),
  e("可以寄存行李吗", "តើខ្ញុំអាចផ្ញើឥវ៉ាន់បានទេ", "tae khnhom ach phnhae eivan ban te", {
    zhAlt: ["能放一下行李吗", "可以放行李吗"],
  }),
  e("请帮我拿行李", "សូមជួយយកឥវ៉ាន់ឱ្យខ្ញុំ", "som chuoy yok eivan aoy khnhom"),
  e("请再给我一条毛巾", "សូមឱ្យខ្ញុំកន្សែងមួយទៀត", "som aoy khnhom kansaeng muoy tiet", {
    zhAlt: ["再给我一条毛巾", "多要一条毛巾"],
  }),
  e("请给我一瓶饮用水", "សូមឱ្យខ្ញុំទឹកផឹកមួយដប", "som aoy khnhom tuek phoek muoy dap"),
  e("请给我一个枕头", "សូមឱ្យខ្ញុំខ្នើយមួយ", "som aoy khnhom khnaeuy muoy", { zhAlt: ["再要一个枕头"] }),
  e("房间太吵了", "បន្ទប់នេះអ៊ូអរពេក", "bantup nih u'or pek", { zhAlt: ["太吵了"] }),
  e("可以换房间吗", "តើអាចប្តូរបន្ទប់បានទេ", "tae ach bdo bantup ban te", {
    zhAlt: ["我想换房间", "能换个房间吗"],
  }),
  e("可以帮我叫车吗", "តើអាចជួយហៅឡានឱ្យខ្ញុំបានទេ", "tae ach chuoy hau lan aoy khnhom ban te"),
  e("有洗衣服务吗", "តើមានសេវាបោកខោអាវទេ", "tae mean seva bok khao av te", { zhAlt: ["可以洗衣服吗"] }),
  e("附近有好吃的餐厅吗", "តើនៅជិតនេះមានភោជនីយដ្ឋានឆ្ងាញ់ទេ", "tae nov chit nih mean phochniyathan chhnganh te"),
  e("明天早上六点叫醒我", "សូមដាស់ខ្ញុំម៉ោងប្រាំមួយព្រឹកស្អែក", "som dah khnhom maong pram muoy pruek saek", {
    zhAlt: ["请六点叫醒我"],
  }),
  e("可以帮我订票吗", "តើអាចជួយកក់សំបុត្រឱ្យខ្ញុំបានទេ", "tae ach chuoy kok sambot aoy khnhom ban te"),
  e("房间", "បន្ទប់", "bantup"),
  e("钥匙", "សោ", "sao"),
  e("房卡", "កាតបន្ទប់", "kat bantup"),
  e("护照", "លិខិតឆ្លងដែន", "likhet chhlong daen", { kmAlt: ["ប៉ាស្ព័រ"] }),
  e("行李", "ឥវ៉ាន់", "eivan"),
  e("毛巾", "កន្សែង", "kansaeng"),
  e("床", "គ្រែ", "krae"),
  e("空调", "ម៉ាស៊ីនត្រជាក់", "masin trocheak"),
  e("风扇", "កង្ហារ", "kanghar"),
  e("厕纸", "ក្រដាសអនាម័យ", "kradah anamai", { zhAlt: ["卫生纸"] }),
  e("酒店", "សណ្ឋាគារ", "sonthakea", { zhAlt: ["宾馆", "旅馆"] }),
  e("民宿", "ផ្ទះសំណាក់", "phteah samnak", { zhAlt: ["招待所", "客栈"] }),
  e("前台", "កន្លែងទទួលភ្ញៀវ", "kanlaeng totuol phnhiev"),
  e("我要一个房间", "ខ្ញុំចង់បានបន្ទប់មួយ", "khnhom chong ban bantup muoy", { zhAlt: ["要一个房间"] }),
]);
