// Deployment settings of Zunoka. An operator deploys by editing this one file next to index.html.
// Everything here is public: every browser downloads it. Keep wechatAppSecret empty in production;
// the WeChat identity exchange service keeps the secret.
window.ZUNOKA_SETTINGS = {
  serverBaseUrl: 'http://127.0.0.1:8080',
  fileBaseUrl: 'http://127.0.0.1:8080',
  webFrontBaseUrl: 'http://127.0.0.1:8080',
  wechatExchangeBaseUrl: 'http://127.0.0.1:8080',
  wechatAppId: '',
  wechatAppSecret: '',
  customerServiceWechatId: '',
  demoMode: false,
  operatorCompanyName: '',
  operatorContactEmail: '',
};
