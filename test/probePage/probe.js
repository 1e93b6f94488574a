// The start-up checks' own page: it shows the bridge's members, counts starts in the settings and lists deep links.
const api = window.hostApi;
const main = document.querySelector('main');
const links = [];

if (api) {
  main.dataset.members = Object.keys(api).join(',');
  api.onDeepLink((payload) => {
    links.push(payload);
    main.dataset.links = JSON.stringify(links);
  });
  const stored = await api.getConfig('probe.starts');
  const answeredAt = performance.timeOrigin + performance.now();
  const starts = (typeof stored === 'number' ? stored : 0) + 1;
  await api.setConfig('probe.starts', starts);
  main.dataset.answeredAt = String(answeredAt);
  main.dataset.starts = String(starts);
}
